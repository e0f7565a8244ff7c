import React, { useEffect, useRef } from 'react';
import { WebView } from 'react-native-webview';
import { PAYMENT_PAGE_GUARD } from './payment_page_guard';
import { isAllowedPaymentAddress, type PaymentWebViewProps } from './payment_web_view.types';

/**
 * The gateway page in react-native-webview, locked down: https pages only (plain http only
 * from the local reference server), no file access, no JavaScript bridge, no camera,
 * microphone or location (the page's way to ask for them is removed as it starts: the
 * `mediaCapturePermissionGrantType` refusal below holds on iOS only), no pop-up windows,
 * nothing kept after the flow (incognito, cache cleared when it closes). Addresses it refuses
 * count as load errors.
 */
export function PaymentWebView({
  url,
  httpOrigin,
  onPageFinished,
  onLoadError,
  testID,
}: PaymentWebViewProps) {
  const view = useRef<WebView>(null);
  useEffect(() => {
    const shown = view.current;
    return () => shown?.clearCache?.(true);
  }, []);
  if (!isAllowedPaymentAddress(url, httpOrigin)) {
    return <RefusedAddress onLoadError={onLoadError} />;
  }
  return (
    <WebView
      ref={view}
      testID={testID}
      source={{ uri: url }}
      // Every address reaches the check below instead of being handed to another app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const allowed = isAllowedPaymentAddress(request.url, httpOrigin);
        if (!allowed) onLoadError();
        return allowed;
      }}
      onLoad={(event) => onPageFinished(event.nativeEvent.url)}
      onError={() => onLoadError()}
      injectedJavaScriptBeforeContentLoaded={PAYMENT_PAGE_GUARD}
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsProtectedMedia={false}
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      thirdPartyCookiesEnabled={false}
    />
  );
}

function RefusedAddress({ onLoadError }: { onLoadError: () => void }) {
  useEffect(() => {
    onLoadError();
  }, [onLoadError]);
  return null;
}
