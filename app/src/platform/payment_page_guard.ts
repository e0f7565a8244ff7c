/**
 * Script the Android web view runs as each gateway page starts: the page loses the camera,
 * the microphone, screen capture and location. react-native-webview grants a page's camera
 * request by itself whenever the app holds CAMERA (for the picture picker), so the page must
 * not get as far as asking. Removing `navigator.mediaDevices` and `navigator.geolocation` takes
 * the way to ask away; the capture methods themselves refuse too, for a page that kept a
 * reference from before the script ran.
 */
export const PAYMENT_PAGE_GUARD = `(function () {
  var refuse = function () {
    return Promise.reject(new DOMException('Not allowed in the payment page', 'NotAllowedError'));
  };
  var hide = function (target, name) {
    if (!target) return;
    try { delete target[name]; } catch (e) {}
    try {
      Object.defineProperty(target, name, { value: undefined, writable: false, configurable: false });
    } catch (e) {}
  };
  if (typeof MediaDevices !== 'undefined') {
    ['getUserMedia', 'getDisplayMedia', 'enumerateDevices'].forEach(function (name) {
      try {
        Object.defineProperty(MediaDevices.prototype, name, { value: refuse, writable: false, configurable: false });
      } catch (e) {}
    });
  }
  var proto = typeof Navigator !== 'undefined' ? Navigator.prototype : undefined;
  ['mediaDevices', 'geolocation', 'getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    hide(proto, name);
    hide(navigator, name);
  });
})();
true;`;
