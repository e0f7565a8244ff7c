export interface DeviceLocale {
  /** The language codes the device's (or browser's) user prefers, most preferred first. */
  languageCodes(): string[];
}
