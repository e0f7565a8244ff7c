import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { warnLog } from '../utils/logger';
import { AppColor } from '../theme/app_color';

/** The page's plain background: shown while a screen's code arrives, or when it could not. */
export function EmptyPage() {
  return <View style={styles.page} />;
}

/**
 * A screen whose code is fetched when it is first drawn. A failed fetch (offline) leaves the
 * empty page and is tried again the next time the screen opens.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): (props: P) => React.JSX.Element {
  const fetchCode = (): React.ComponentType<P> =>
    React.lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        warnLog('screen code:', error);
        Lazy = fetchCode();
        return { default: EmptyPage };
      }
    });
  let Lazy = fetchCode();
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<EmptyPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
});
