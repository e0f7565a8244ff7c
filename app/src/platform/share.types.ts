export interface ShareSheet {
  /** Opens the platform share sheet with a text. */
  shareText(text: string): Promise<void>;
}
