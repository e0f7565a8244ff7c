export interface ShareSheet {
  /** Opens the platform share sheet with a text. */
  shareText(text: string): Promise<void>;
  /**
   * The address of one of the app's own pages ("/book/8") to share, where the app is a page
   * with addresses (the web); undefined where people get the app from its store (Android).
   */
  pageAddress(path: string): string | undefined;
}
