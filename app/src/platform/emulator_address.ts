/**
 * The parts of an emulator address that React Native Firebase takes: it accepts "http://host:port"
 * only (no path, no trailing slash, no https, the port written out), so the build setting is
 * reduced to its origin here rather than failing at the first sign-in.
 */
export function emulatorEndpoint(
  setting: string,
  address: string,
): { origin: string; host: string; port: number } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} must be an address such as http://10.0.2.2:8080; got "${address}"`);
  }
  if (url.protocol !== 'http:') {
    // The native SDKs speak plain http to an emulator; an https one cannot be reached.
    throw new Error(
      `${setting} must be an http address (the emulator speaks no TLS); got "${address}"`,
    );
  }
  const port = Number(url.port || 80);
  return { origin: `http://${url.hostname}:${port}`, host: url.hostname, port };
}
