import { buildSettings } from '../../../config/build_settings';

/**
 * Whether verification may fill in the demo code for this number: only for the phone page's
 * default dial code followed by the demo number, exactly, and only when the build has both
 * demo settings.
 */
export function isDemoNumber(phone: string): boolean {
  const { demoPhoneNumber, demoOtpCode } = buildSettings();
  return demoPhoneNumber !== '' && demoOtpCode !== '' && phone === `+91${demoPhoneNumber}`;
}
