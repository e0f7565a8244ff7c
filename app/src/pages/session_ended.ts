import { useCallback, useEffect } from 'react';

import { Toaster } from '../components/toaster';
import { SessionEnded } from '../cubit/app_state';
import { AppCubitScope } from '../cubit/root_scopes';
import type { AppTextKey } from '../language/locale';
import { useAppLocalizations } from '../language/localizations';
import { useRestartApp } from '../restart_container';

// A notice for the tree that a restart builds: the old tree's toasts go with it.
let noticeAfterRestart: AppTextKey | undefined;

/**
 * What a screen does when the backend no longer accepts the stored session (the session is
 * already forgotten): starts the app again as a guest, whose shell then asks to sign in.
 */
export function useSessionEnded(): () => void {
  const restart = useRestartApp();
  return useCallback(() => {
    noticeAfterRestart = 'alert_login_msg';
    restart();
  }, [restart]);
}

/**
 * Restarts the app as a guest whenever the root state holder says the session ended (any
 * request noticed the backend refusing it). Listens without redrawing the caller.
 */
export function useRestartOnSessionEnd(): void {
  const app = AppCubitScope.use();
  const sessionEnded = useSessionEnded();
  useEffect(
    () =>
      app.subscribe((state) => {
        if (state instanceof SessionEnded) sessionEnded();
      }),
    [app, sessionEnded],
  );
}

/** Shows, once, the notice left for the restarted tree; the home shell calls it on mount. */
export function useNoticeAfterRestart(): void {
  const { getTranslationOf } = useAppLocalizations();
  useEffect(() => {
    if (noticeAfterRestart === undefined) return;
    const key = noticeAfterRestart;
    noticeAfterRestart = undefined;
    void Toaster.showToastCenter(getTranslationOf(key));
  }, [getTranslationOf]);
}
