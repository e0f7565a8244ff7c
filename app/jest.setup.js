// Real networking for tests that talk to the reference server: the preset replaces
// fetch with a stub of the native module and has no XMLHttpRequest at all.
const undici = require('undici');
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}
globalThis.XMLHttpRequest = require('xhr2');
