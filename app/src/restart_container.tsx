import React, { createContext, useCallback, useContext, useState } from 'react';

const RestartContext = createContext<() => void>(() => {
  throw new Error('restart requested outside the restart container');
});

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
      <React.Fragment key={generation}>{children}</React.Fragment>
    </RestartContext.Provider>
  );
}

/** The call that restarts the app's view tree from its root. */
export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
