/*
 * Checks that the demo number matches only as a whole, with its dial code, and only in builds with
 * both demo settings.
 */
import { overrideBuildSettings } from '../../../config/build_settings';
import { isDemoNumber } from './demo_number';

describe('the demo number', () => {
  // Build settings are shared by the module, so each test's override is undone.
  afterEach(() => overrideBuildSettings({ demoPhoneNumber: '9876543210', demoOtpCode: '123456' }));

  it.each([
    ['+919876543210', true],
    ['+9198765432101', false],
    ['+4419876543210', false],
    ['+19876543210', false],
    ['+91 9876543210', false],
    ['9876543210', false],
  ])('%s is the demo number: %s', (phone, expected) => {
    overrideBuildSettings({ demoPhoneNumber: '9876543210', demoOtpCode: '123456' });
    expect(isDemoNumber(phone)).toBe(expected);
  });

  // With an empty demo number the compared text would be just "+91", so that input proves the
  // emptiness check.
  it.each([
    ['no demo number', { demoPhoneNumber: '' }, '+91'],
    ['no demo code', { demoOtpCode: '' }, '+919876543210'],
  ])('fills nothing in for a build with %s', (_name, settings, phone) => {
    overrideBuildSettings({ demoPhoneNumber: '9876543210', demoOtpCode: '123456', ...settings });
    expect(isDemoNumber(phone)).toBe(false);
  });
});
