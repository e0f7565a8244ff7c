import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeCubit } from '../cubit/home_cubit';
import { HomeCubitScope } from '../cubit/home_scope';
import { AppColor } from '../theme/app_color';
import { FragmentIds, type HomeFragment } from './fragment/home_fragment';
import { HomeUi } from './fragment/home_ui';

/**
 * The fragment for an id. The home feed is the only fragment so far: the others (and unknown
 * ids) show it too until their own fragments exist, but each keeps the id it was made for.
 */
export function makeFragment(id: string): HomeFragment {
  switch (id) {
    case FragmentIds.home:
      return new HomeUi();
    default:
      return new HomeUi(id);
  }
}

function HomeBody({ initialPage }: { initialPage?: string }) {
  const [currentId] = useState(initialPage ?? FragmentIds.home);
  const home = HomeCubitScope.use();
  const fragment = useMemo(() => makeFragment(currentId), [currentId]);
  useEffect(() => {
    // The feed reloads each time a fragment showing it becomes current, unless a load runs;
    // switching to any other fragment loads nothing.
    if (fragment.showsHomeFeed) home.initFetchHomeDataIfEmpty();
  }, [home, fragment]);
  return (
    <View style={styles.page} testID="home.page">
      {fragment.getAppBar()}
      <View style={styles.body} testID={`home.fragment.${fragment.id}`}>
        {fragment.getBody()}
      </View>
    </View>
  );
}

/** The home shell: owns the home feed's state holder and shows the current fragment. */
export function HomePage({ initialPage }: { initialPage?: string }) {
  return (
    <HomeCubitScope.Provider create={() => new HomeCubit()}>
      <HomeBody initialPage={initialPage} />
    </HomeCubitScope.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  body: { flex: 1 },
});
