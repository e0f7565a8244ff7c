import React, { useCallback, useEffect, useRef } from 'react';
import { isAllowedPaymentAddress, type PaymentWebViewProps } from './payment_web_view.types';

// The frame gets none of these, whatever the app page itself may use.
const DENIED_FEATURES = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'";

/** The address a same-origin frame shows; undefined for a cross-origin (or error) page. */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const address = frame.contentWindow?.location.href;
    return address === undefined || address === 'about:blank' ? undefined : address;
  } catch {
    return undefined;
  }
}

/**
 * Makes a same-origin page move on without adding to the browser's history: its links and
 * form submissions replace the frame's page instead of pushing a new entry. A page's own
 * navigations would otherwise fill the history, so that the browser's Back stepped inside
 * the gateway, and the app's own back after the flow undid a gateway step instead of
 * leaving the payment screen.
 */
function keepHistoryFlat(frame: HTMLIFrameElement, onLoadError: () => void): void {
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) return;
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    if (event.defaultPrevented || event.button !== 0) return;
    event.preventDefault();
    win.location.replace(link.href);
  });
  doc.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    // Read as attributes: a control named "action" or "method" hides the form's own members.
    const target = form.getAttribute('target');
    if (target && target !== '_self') return;
    event.preventDefault();
    const action = new URL(form.getAttribute('action') ?? '', doc.baseURI).href;
    const method = (form.getAttribute('method') ?? 'get').toLowerCase();
    const data = new FormData(form, (event as SubmitEvent).submitter);
    const fields = new URLSearchParams();
    data.forEach((value, name) => {
      if (typeof value === 'string') fields.append(name, value);
    });
    if (method !== 'post') {
      const address = new URL(action);
      address.search = fields.toString();
      win.location.replace(address.href);
      return;
    }
    fetch(action, {
      method: 'POST',
      body: fields,
      credentials: 'same-origin',
      redirect: 'follow',
    })
      .then((answer) => win.location.replace(answer.url))
      .catch(() => onLoadError());
  });
}

/**
 * The gateway page in an iframe. The loaded address can be read only while the page is of
 * the app's own origin (the reference backend serves the app, the demo gateway pages and the
 * success and failure addresses from one origin); a cross-origin page is loaded but not
 * reported. https pages only, plain http only from the reference server's origin.
 */
export function PaymentWebView({
  url,
  httpOrigin,
  onPageFinished,
  onLoadError,
  testID,
}: PaymentWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const allowed = isAllowedPaymentAddress(url, httpOrigin);
  useEffect(() => {
    if (!allowed) onLoadError();
  }, [allowed, onLoadError]);
  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const address = readableAddress(frame);
    if (address === undefined) return;
    keepHistoryFlat(frame, onLoadError);
    onPageFinished(address);
  }, [onPageFinished, onLoadError]);
  if (!allowed) return null;
  return (
    <iframe
      ref={frameRef}
      src={url}
      onLoad={onLoad}
      allow={DENIED_FEATURES}
      referrerPolicy="no-referrer"
      data-testid={testID}
      title="payment"
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' }}
    />
  );
}
