/*
 * Tests the phone page through its rendered controls, with an interactor that records the numbers
 * handed on instead of asking a backend. `showPage` renders the page, starts the `sent` and
 * `toasts` records afresh and closes the demo notice, so each test begins at the bare page. Build
 * settings therefore have to be overridden before it is called. The last test also runs an app
 * start against a recording server, to tell which requests belong to the start and which to the
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import * as answers from '../../../../test/answers';
import { freshRoot, UNREACHABLE } from '../../../../test/launch';
import { startRecordingServer } from '../../../../test/recording_server';
import { renderScreen } from '../../../../test/render_screen';
import { installToasts } from '../../../components/toaster';
import { buildSettings, overrideBuildSettings } from '../../../config/build_settings';
import { AppCubit } from '../../../cubit/app_cubit';
import { defaultStartupServices } from '../../../cubit/startup_services';
import { Setting } from '../../../models/setting';
import type { PhoneNumber } from '../cubit/phone_number';
import { LoginUI } from './login_ui';

// The demo notice and the question are dialogs over the page; queries look behind them.
const hidden = { includeHiddenElements: true };

/**
 * Both lists are replaced by `showPage`, so a test that shows the page twice reads only the
 * records of the second showing.
 */
let sent: PhoneNumber[];
let toasts: string[];

async function showPage() {
  sent = [];
  toasts = [];
  await renderScreen(() => (
    <LoginUI
      interactor={{ loginWithMobile: (phone) => sent.push(phone), loginWithFacebook: () => {} }}
    />
  ));
  installToasts({
    show: (message, position) => {
      // Recorded with the position first, as in "center: Enter Phone Number", so one comparison
      // checks both place and text.
      toasts.push(`${position}: ${message}`);
      return { hide: () => undefined };
    },
  });
  // A build with a demo number tells of it a moment after the page opens: the user reads it
  // and closes it first, so it never opens in the middle of a test's steps.
  if (buildSettings().demoPhoneNumber !== '') {
    // The element is awaited and handed over, because the default lookup of `press` fails at once
    // when the notice is not there yet.
    await press(
      'login.demo_notice.okay',
      await screen.findByTestId('login.demo_notice.okay', hidden, { timeout: 20_000 }),
    );
  }
}

/** Presses, and lets a dialog the press opens or closes apply it (on a zero-delay timer). */
const press = (testID: string, element = screen.getByTestId(testID, hidden)) =>
  act(async () => {
    await fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const phoneText = () => screen.getByTestId('login.phone.field', hidden).props.value as string;

/**
 * Searches by ISO code before pressing: a `FlatList` draws only part of a long list, so a country
 * further down might have no row to find.
 */
async function pickCountry(iso: string) {
  await press('login.country.open');
  const search = await screen.findByTestId('login.country_picker.search', hidden, {
    timeout: 20_000,
  });
  await act(async () => {
    await fireEvent.changeText(search, iso);
  });
  await screen.findByTestId(`login.country_picker.${iso}`, hidden, { timeout: 20_000 });
  await press(`login.country_picker.${iso}`);
}

// Runs before each test, so a test that empties the demo number does not change the next one.
beforeEach(() => {
  // The page reads the feature switches of the root; no backend is asked.
  freshRoot(UNREACHABLE);
  overrideBuildSettings({ demoPhoneNumber: '9876543210', demoOtpCode: '123456' });
});

describe('the phone page', () => {
  it('starts with India and the demo number, or an empty field in a build without a demo', async () => {
    await showPage();
    expect(screen.getByTestId('login.country.field', hidden).props.value).toBe('India');
    expect(phoneText()).toBe('9876543210');
    // With no demo number there is no notice, and the second `showPage` skips the wait for it.
    overrideBuildSettings({ demoPhoneNumber: '' });
    await showPage();
    expect(phoneText()).toBe('');
  });

  // India is picked at the start, so "IN" is no change and the number stays, while "DE" is one and
  // clears it.
  it.each([
    ['the country already picked keeps the number', 'IN', 'India', '9876543210'],
    ['another country empties the number', 'DE', 'Germany', ''],
  ])('picking %s', async (_name, iso, shown, phone) => {
    await showPage();
    await pickCountry(iso);
    expect(screen.getByTestId('login.country.field', hidden).props.value).toBe(shown);
    expect(phoneText()).toBe(phone);
  });

  it('asks for a number before anything else, in the centre', async () => {
    await showPage();
    // Spaces alone count as no number: the toast appears, no question opens and nothing is sent.
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('login.phone.field', hidden), '   ');
    });
    await press('login.continue');
    expect(toasts).toEqual(['center: Enter Phone Number']);
    expect(screen.queryByTestId('login.confirm', hidden)).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['no', 0],
    ['yes', 1],
  ])('goes on only after "yes" to the trimmed number (answer %s)', async (answer, calls) => {
    await showPage();
    // The country comes first, since picking another one would empty a number typed before it.
    await pickCountry('DE');
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('login.phone.field', hidden), ' 1512345 ');
    });
    await press('login.continue');
    // The question shows the dial code and the trimmed number, "+49" and "1512345". The number
    // handed on below still has the spaces as typed.
    expect(await screen.findByText('+491512345', {}, { timeout: 20_000 })).toBeTruthy();
    await press(`login.confirm.${answer}`);
    expect(sent).toHaveLength(calls);
    if (calls === 1) {
      const [phone] = sent;
      expect([phone.countryName, phone.isoCode, phone.dialCode, phone.number]).toEqual([
        'Germany',
        'DE',
        '+49',
        ' 1512345 ',
      ]);
    }
  });
});

describe('the social sign-in switches', () => {
  it('are read when the page opens after a cached start and turn on their buttons', async () => {
    const server = await startRecordingServer();
    try {
      // Only the switches' path gets the switches; every other request is answered with the
      // settings list.
      server.answer(({ rawPath }) =>
        rawPath === '/__/rtdb/fire_app/config.json'
          ? { body: { enableSocialAuthGoogle: true, enableSocialAuthFacebook: false } }
          : { body: [answers.setting] },
      );
      const root = freshRoot(server.origin);
      overrideBuildSettings({ demoPhoneNumber: '9876543210' });
      // Settings stored by an earlier start: this start is a cached one.
      await root.helper.saveSettings([Setting.fromJson(answers.setting)]);
      // The settings must be stored before this call, or the start would not be a cached one.
      await new AppCubit(defaultStartupServices(root)).initApp();
      // A function, so each call filters the requests received up to that moment.
      const asked = () => server.requests.filter((r) => r.rawPath.startsWith('/__/rtdb/'));
      // The start itself has not asked for the switches, so the single request counted at the end
      // comes from showing the page.
      expect(asked()).toEqual([]);

      await showPage();
      // Waiting for the Google button first gives the next check its meaning: the switches have
      // arrived by then, so a missing Facebook button is not just a late one.
      await screen.findByTestId('login.social.google', hidden, { timeout: 20_000 });
      expect(screen.queryByTestId('login.social.facebook', hidden)).toBeNull();
      expect(asked()).toHaveLength(1);
    } finally {
      // Stops the server even when an expectation above fails.
      await server.stop();
    }
  });
});
