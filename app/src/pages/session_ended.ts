import { useCallback } from 'react';

import { Toaster } from '../components/toaster';
import { useAppLocalizations } from '../language/localizations';
import { useRestartApp } from '../restart_container';

/**
 * What a screen does when the backend no longer accepts the stored session (the session is
 * already forgotten): asks the user to sign in again and starts the app again as a guest.
 */
export function useSessionEnded(): () => void {
  const { getTranslationOf } = useAppLocalizations();
  const restart = useRestartApp();
  return useCallback(() => {
    void Toaster.showToastCenter(getTranslationOf('alert_login_msg'));
    restart();
  }, [getTranslationOf, restart]);
}
