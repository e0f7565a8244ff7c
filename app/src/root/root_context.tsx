import React, { createContext, useContext } from 'react';
import type { AppRoot } from './app_root';

const AppRootContext = createContext<AppRoot | null>(null);

/** Hands the composition root to every view below; it sits above the restart container. */
export function AppRootProvider({ root, children }: { root: AppRoot; children: React.ReactNode }) {
  return <AppRootContext.Provider value={root}>{children}</AppRootContext.Provider>;
}

/** The composition root the views' state holders are made from. */
export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (root === null) throw new Error('useAppRoot: no AppRootProvider above this view');
  return root;
}
