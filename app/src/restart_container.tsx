import React, { createContext, useCallback, useContext, useState } from 'react';

const RestartContext = createContext<() => void>(() => {
  throw new Error('restart requested outside the restart container');
});

// How many times the subtree was rebuilt: 0 for the tree the process started with.
const RestartCountContext = createContext(0);

/**
 * Rebuilds its whole subtree on request: a new key makes React discard every view and state
 * holder below (the root ones included) and build them again. Process-wide objects outside
 * React keep their contents.
 */
export function RestartContainer({ children }: { children: React.ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((n) => n + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartCountContext.Provider value={generation}>
        <React.Fragment key={generation}>{children}</React.Fragment>
      </RestartCountContext.Provider>
    </RestartContext.Provider>
  );
}

/** The call that restarts the app's view tree from its root. */
export function useRestartApp(): () => void {
  return useContext(RestartContext);
}

/** How many times the app's view tree was restarted; 0 for the tree the process started with. */
export function useRestartCount(): number {
  return useContext(RestartCountContext);
}
