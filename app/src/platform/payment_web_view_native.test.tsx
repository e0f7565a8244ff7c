/*
 * Checks the native payment web view in two ways, without a device. The guard script runs inside a
 * Node vm context shaped like a browser page, so its effect on `navigator` is observed rather than
 * its text. The component is rendered over a mock that draws nothing and stores the props it
 * receives; the tests then call those callbacks themselves, as the native side would. That stored
 * record is shared by the whole module, so it is reset before each test.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import vm from 'node:vm';

import { PAYMENT_PAGE_GUARD } from './payment_page_guard';
import { PaymentWebView } from './payment_web_view';

/** A stand-in for react-native-webview's native view: records its props and cache clears. */
const mockWebView = {
  props: undefined as Record<string, unknown> | undefined,
  cleared: [] as boolean[],
};

// Jest hoists this call above the imports, and a factory may refer to outer variables only when
// their names start with `mock`. `mockWebView` is touched only during a render, by which time it
// has been initialised.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockWebView.props = props;
      // Gives the component's ref a `clearCache` method. The component calls it through optional
      // chaining, so without this handle the unmount would silently record nothing.
      useImperativeHandle(ref, () => ({
        clearCache: (all: boolean) => mockWebView.cleared.push(all),
      }));
      return null;
    }),
  };
});

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.cleared.length = 0;
});

/** A page's globals shaped as in Chromium: accessors on Navigator.prototype, capture methods on MediaDevices.prototype. */
function browserPage() {
  // `var` makes `navigator` and `keptBefore` globals that later scripts in the same context can
  // read. The accessors are configurable, as the guard's delete and redefinition need, and
  // `keptBefore` holds the devices object from before the guard runs. A bare vm context has no
  // `DOMException`, which the guard's refusal constructs.
  const script = `
    class DOMException extends Error { constructor(message, name) { super(message); this.name = name; } }
    class MediaDevices { getUserMedia() { return Promise.resolve('camera stream'); } }
    MediaDevices.prototype.getDisplayMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.enumerateDevices = () => Promise.resolve(['camera']);
    class Navigator {}
    const devices = new MediaDevices();
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => devices, configurable: true, enumerable: true });
    Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => ({ getCurrentPosition() {} }), configurable: true, enumerable: true });
    var navigator = new Navigator();
    var keptBefore = navigator.mediaDevices;
  `;
  const page = vm.createContext({});
  vm.runInContext(script, page);
  return page;
}

describe('the gateway page on Android', () => {
  it('loses the camera, microphone and location before its own scripts run', async () => {
    const page = browserPage();
    // Proves the page starts with the devices object; otherwise the `undefined` results below
    // would show nothing.
    expect(vm.runInContext('typeof navigator.mediaDevices', page)).toBe('object');
    // The script's last statement is `true;`, so that is the value the run returns.
    expect(vm.runInContext(PAYMENT_PAGE_GUARD, page)).toBe(true);
    expect(
      vm.runInContext('[typeof navigator.mediaDevices, typeof navigator.geolocation]', page),
    ).toEqual(['undefined', 'undefined']);
    // A page cannot put them back, and a reference taken earlier asks in vain.
    vm.runInContext('try { navigator.mediaDevices = keptBefore } catch (e) {}', page);
    expect(vm.runInContext('navigator.mediaDevices', page)).toBeUndefined();
    await expect(
      vm.runInContext('keptBefore.getUserMedia({ video: true })', page),
    ).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    await expect(vm.runInContext('keptBefore.enumerateDevices()', page)).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it('runs the guard in every page, refuses other addresses and clears its cache when closed', async () => {
    const events: string[] = [];
    const view = await render(
      <PaymentWebView
        url="https://checkout.example/pay/5"
        onPageFinished={(url) => events.push(`finished ${url}`)}
        onLoadError={() => events.push('error')}
      />,
    );
    const props = mockWebView.props!;
    expect(props).toMatchObject({
      source: { uri: 'https://checkout.example/pay/5' },
      injectedJavaScriptBeforeContentLoaded: PAYMENT_PAGE_GUARD,
      geolocationEnabled: false,
      allowFileAccess: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
      incognito: true,
    });
    // With no `httpOrigin` given, plain http is refused even on the host of the opened page, and
    // `intent:` is neither http nor https. Each refusal also reports a load error.
    const startLoad = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(startLoad({ url: 'https://checkout.example/3ds' })).toBe(true);
    expect(startLoad({ url: 'http://checkout.example/3ds' })).toBe(false);
    expect(startLoad({ url: 'intent://scan/#Intent;scheme=zxing;end' })).toBe(false);
    (props.onLoad as (event: object) => void)({
      nativeEvent: { url: 'https://checkout.example/done' },
    });
    // The two refusals give the two errors; the allowed 3ds address adds no entry.
    expect(events).toEqual(['error', 'error', 'finished https://checkout.example/done']);
    // The cache is cleared in an effect's cleanup, so it happens only on unmount.
    await view.unmount();
    expect(mockWebView.cleared).toEqual([true]);
  });

  it('shows nothing of an address it refuses, and says so', async () => {
    const errors: string[] = [];
    await render(
      <PaymentWebView
        url="http://checkout.example/pay/5"
        onPageFinished={() => {}}
        onLoadError={() => errors.push('error')}
      />,
    );
    // Undefined props mean the web view was never rendered, so the refused address never reached
    // it.
    expect(mockWebView.props).toBeUndefined();
    expect(errors).toEqual(['error']);
  });
});
