import { useFocusEffect, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * A screen's rule for the user's back action. Called with `proceed`, which performs the back
 * after all (for a rule that asks first); returns true when the rule took care of the back
 * itself (ignored it, closed a whole flow, opened a question), false to let it go ahead.
 */
export type BackRule = (proceed: () => void) => boolean;

// The app's own navigation (a header arrow, `popWithResult`, a screen's `goBack`) carries the
// route it came from; the user's back (Android's, the browser's) reaches the navigator from
// its container and carries none.
function isUserBack(action: NavigationAction): boolean {
  return action.source === undefined;
}

/**
 * Applies `rule` to the user's back action on this screen, the same on Android and in the
 * browser: Android's system back and the browser's Back both reach it, while the in-app
 * header arrow and the app's own navigation pass untouched. It sees every back that would
 * remove this screen (or a screen inside it), and, on Android, the back on the app's first
 * page, where `proceed` leaves the app. A rule that returns true in the browser keeps the
 * address where it was.
 */
export function useBackRule(rule: BackRule, enabled = true): void {
  const navigation = useNavigation();
  const latest = useRef(rule);
  useEffect(() => {
    latest.current = rule;
  });
  // Set while `proceed` replays the back, so the rule does not stop its own answer.
  const replaying = useRef(false);

  useEffect(() => {
    if (!enabled) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const action = event.data.action;
      if (replaying.current || !isUserBack(action)) return;
      const proceed = () => {
        replaying.current = true;
        try {
          navigation.dispatch(action);
        } finally {
          replaying.current = false;
        }
      };
      if (latest.current(proceed)) event.preventDefault();
    });
  }, [navigation, enabled]);

  useFocusEffect(
    useCallback(() => {
      // The web has no system back button (its Back comes as navigation, above); asking for
      // one only logs an error there.
      if (!enabled || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // With a page to go back to, the back removes one and the listener above decides.
        if (navigation.canGoBack()) return false;
        return latest.current(() => BackHandler.exitApp());
      });
      return () => subscription.remove();
    }, [navigation, enabled]),
  );
}
