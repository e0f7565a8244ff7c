import type { DeviceInfo } from '../../platform/device_info.types';
import { warnLog } from '../logger';

/** Header name to value; a null value means "send no such header". */
export type HeaderMap = Record<string, string | null>;

/**
 * The common request headers of one root, filled on first use: the content headers on every
 * call, the interface language while none was selected, and the device type and id once.
 */
export class RequestHeaders {
  private readonly headers: HeaderMap = {};
  private deviceId: Promise<string | undefined> | undefined;

  constructor(
    private readonly storedLanguage: () => Promise<string>,
    private readonly device: DeviceInfo,
  ) {}

  /** Fills the map as needed and gives the shared map itself. */
  async getHeadersBase(): Promise<HeaderMap> {
    const headers = this.headers;
    headers['Accept'] = 'application/json';
    headers['Content-Type'] = 'application/json';
    if (headers['X-Localization'] === undefined) {
      const language = await this.storedLanguage();
      // A language selected while the stored one was being read wins.
      headers['X-Localization'] ??= language;
    }
    headers['X-Device-Type'] ??= 'android';
    if (headers['X-Device-Id'] === undefined) {
      const id = await this.readDeviceId();
      if (id !== undefined) headers['X-Device-Id'] ??= id;
    }
    return headers;
  }

  /** Sets the language header sent with every request from now on. */
  setHeadersBase(languageCode: string): string {
    this.headers['X-Localization'] = languageCode;
    return languageCode;
  }

  /** Asks the platform once; a failure is logged and asked again next time. */
  private readDeviceId(): Promise<string | undefined> {
    const pending =
      this.deviceId ??
      this.device.getDeviceId().catch((error: unknown) => {
        warnLog('Helper: device id unavailable:', error);
        this.deviceId = undefined;
        return undefined;
      });
    this.deviceId = pending;
    return pending;
  }
}
