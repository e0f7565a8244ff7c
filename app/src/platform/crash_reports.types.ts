export interface CrashReports {
  /** Routes every fatal error of the view framework to the crash reports as a fatal report. */
  routeFatalErrors(): void;
  /** Sends one report; never throws. */
  record(error: unknown, fatal: boolean): Promise<void>;
}
