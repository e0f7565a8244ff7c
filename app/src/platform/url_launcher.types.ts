export interface UrlLauncher {
  /** Opens the address outside the app; false when it cannot be opened. */
  open(url: string): Promise<boolean>;
}
