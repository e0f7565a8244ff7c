import type { CrashReports } from './crash_reports.types';
import { sendCrashReport } from './crash_sink';

let routed = false;

export const crashReports: CrashReports = {
  routeFatalErrors() {
    // Start-up runs again after each restart of the view tree: install the handler once.
    if (routed) return;
    routed = true;
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      const sent = sendCrashReport(error, isFatal !== false, 'android');
      if (isFatal === false) previous(error, isFatal);
      // After a fatal error the previous handler ends the app: let the report go out first.
      else void sent.then(() => previous(error, isFatal));
    });
  },

  record: (error, fatal) => sendCrashReport(error, fatal, 'android'),
};
