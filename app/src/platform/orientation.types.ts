export interface Orientation {
  /** Allows portrait-up only; resolves once applied (or at once where the platform cannot lock). */
  lockPortraitUp(): Promise<void>;
}
