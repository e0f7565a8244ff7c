import React from 'react';

/** The in-app web view as the payment screen uses it (the adapter lives in platform/). */
export interface PaymentWebFrameProps {
  url: string;
  /** The one origin whose plain-http pages may load, or undefined for https only. */
  httpOrigin?: string;
  onPageFinished(url: string): void;
  onLoadError(): void;
  testID?: string;
}

export type PaymentWebFrameComponent = React.ComponentType<PaymentWebFrameProps>;

let installed: PaymentWebFrameComponent | undefined;

/** Hands the web view adapter to the payment screen; the app's root does it once at start. */
export function installPaymentWebFrame(component: PaymentWebFrameComponent): void {
  installed = component;
}

/** The installed web view; without one (never in the app) a gateway page cannot be shown. */
export function PaymentWebFrame(props: PaymentWebFrameProps) {
  const Frame = installed;
  if (Frame === undefined) throw new Error('no payment web view is installed');
  return <Frame {...props} />;
}
