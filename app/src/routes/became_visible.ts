import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `callback` each time the calling screen becomes fully visible while the app is in the
 * foreground: when it is first shown, when a screen pushed over it closes, and when the app
 * returns to the foreground while the screen is shown (Android's app switch; on the web the
 * page's visibility, which React Native's `AppState` follows there).
 */
export function useBecameVisible(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return undefined;
    let last: AppStateStatus | undefined = AppState.currentState;
    if (last !== 'background') latest.current();
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && (last === 'background' || last === 'inactive');
      last = next;
      if (returned) latest.current();
    });
    return () => subscription?.remove();
  }, [focused]);
}
