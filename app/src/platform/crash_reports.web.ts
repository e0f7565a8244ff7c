import type { CrashReports } from './crash_reports.types';
import { sendCrashReport } from './crash_sink';

let routed = false;

export const crashReports: CrashReports = {
  routeFatalErrors() {
    // Start-up runs again after each restart of the view tree: listen once.
    if (routed || typeof window === 'undefined') return;
    routed = true;
    // The reports go out in the background; sending one never rejects (it logs its failure).
    window.addEventListener('error', (event: ErrorEvent) => {
      void sendCrashReport(event.error ?? event.message, true, 'web');
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      void sendCrashReport(event.reason, true, 'web');
    });
  },

  record: (error, fatal) => sendCrashReport(error, fatal, 'web'),
};
