import type React from 'react';

/** What the payment screen gives the in-app web view of a gateway page. */
export interface PaymentWebViewProps {
  /** The page to open. */
  url: string;
  /**
   * The one origin whose plain-http pages may load (the local reference server's), or
   * undefined: every other page must be https.
   */
  httpOrigin?: string;
  /** A page finished loading, with its full address. */
  onPageFinished(url: string): void;
  /** A page could not be loaded (or was refused). */
  onLoadError(): void;
  testID?: string;
}

/** True for an https address, or an http one of `httpOrigin`. */
export function isAllowedPaymentAddress(url: string, httpOrigin?: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && httpOrigin !== undefined && parsed.origin === httpOrigin;
}

/** The web view of gateway pages, as a component the payment screen draws. */
export type PaymentWebViewComponent = (props: PaymentWebViewProps) => React.ReactElement | null;
