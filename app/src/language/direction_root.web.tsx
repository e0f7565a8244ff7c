import React, { createContext, useContext, useLayoutEffect } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { DirectionRootProps } from './direction_root';
import { claimDocumentDirection } from './document_direction';

// How many localised subtrees enclose this one; the innermost decides the page's direction.
const DepthContext = createContext(0);

/**
 * The root view of a localised subtree on the web. The page itself takes the direction and
 * language (so portals, toasts and the browser's own controls follow), and the root element
 * carries `dir` and `lang`, which react-native-web uses to resolve start/end styles below it.
 */
export function DirectionRoot({ languageCode, rtl, children }: DirectionRootProps) {
  const depth = useContext(DepthContext) + 1;
  const dir = rtl ? 'rtl' : 'ltr';
  useLayoutEffect(
    () => claimDocumentDirection(globalThis.document, dir, languageCode, depth),
    [dir, languageCode, depth],
  );
  // react-native-web reads `dir` and `lang`, which React Native's view props do not declare.
  const webProps: ViewProps & { dir: string; lang: string } = { dir, lang: languageCode };
  return (
    <DepthContext.Provider value={depth}>
      <View testID="localizations.root" style={styles.root} {...webProps}>
        {children}
      </View>
    </DepthContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
