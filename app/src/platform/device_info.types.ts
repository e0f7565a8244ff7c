export interface DeviceInfo {
  /** A stable identifier of this device (installation on the web), sent as "X-Device-Id". */
  getDeviceId(): Promise<string>;
}
