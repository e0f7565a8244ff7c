/*
 * Exercises phone verification from requesting a code to the stored session. Most tests run a
 * launched app against the reference server: codeRequested brings a cubit to the point where its
 * code is sent, verifyOtp starts the sign-in, and settled waits for its end. The recorded state
 * list is the main evidence, backed by what the device, the auth client and the backend hold
 * afterwards. The last group replaces the repository and the clock, because it tests timing alone.
 */
import { DEMO_CODE, DEMO_PHONE_NUMBER } from '../../../../test/demo_customer';
import {
  eventually,
  launch,
  type Launch,
  names,
  recordStates,
  wipeDevice,
} from '../../../../test/launch';
import { referenceServerForFile } from '../../../../test/reference_server';
import type {
  VerificationError,
  VerificationState,
  VerificationVerifyingLoaded,
} from './verification_state';
import { SENDING_DELAY_MS, VerificationCubit } from './verification_cubit';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/** A 1x1 PNG, as a picked file's address. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The code the Auth stand-in last sent to a number. */
async function codeSentTo(phoneNumber: string): Promise<string> {
  // Codes for numbers other than the demo one are not known beforehand, so they are read from the
  // server that issued them.
  const answer = await fetch(
    `${server.origin}/emulator/v1/projects/talewave-demo/verificationCodes`,
  );
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  // The list covers all numbers and may hold several codes for one; the last entry is taken as the
  // current code.
  const sent = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (sent === undefined) throw new Error(`no code was sent to ${phoneNumber}`);
  return sent.code;
}

/** Names of the states, without the "sending" state, which comes only when sending is slow. */
const steps = (states: VerificationState[]) =>
  names(states).filter((name) => name !== 'VerificationSendingLoading');

/**
 * The cast is unchecked: wait for the expected state before reading its fields.
 */
const last = <T>(states: VerificationState[]) => states[states.length - 1] as T;

/** A state holder of a new launch that has asked for a code for the number and got it sent. */
async function codeRequested(phone: string, app: Launch = launch(server.origin)) {
  const cubit = new app.VerificationCubit();
  // Recording starts before the request so that no early state is missed.
  const states = recordStates<VerificationState>(cubit);
  cubit.initAuthentication(phone);
  await eventually(() => expect(steps(states)).toEqual(['VerificationSentLoaded']));
  return { app, cubit, states };
}

/** Waits until the sign-in that was started has ended, in a session or an error. */
async function settled(states: VerificationState[]): Promise<string> {
  // VerificationVerifyingLoading is not accepted, so the wait lasts through the sign-in. An error
  // left by an earlier attempt would satisfy it, though, which matters when a test verifies twice.
  await eventually(() =>
    expect(['VerificationVerifyingLoaded', 'VerificationError']).toContain(names(states).at(-1)),
  );
  return names(states).at(-1) as string;
}

describe('verification of the phone number', () => {
  it('signs the demo customer in and keeps the session and user before it reports', async () => {
    const { app, cubit, states } = await codeRequested(DEMO_PHONE_NUMBER);
    cubit.verifyOtp(DEMO_CODE);
    expect(await settled(states)).toBe('VerificationVerifyingLoaded');
    expect(steps(states)).toEqual([
      'VerificationSentLoaded',
      'VerificationVerifyingLoading',
      'VerificationVerifyingLoaded',
    ]);
    const { authResponse } = last<VerificationVerifyingLoaded>(states);
    const helper = app.helper;
    // Read without further waiting, so the session has to be stored before the loaded state is
    // emitted. The stored token carries the "Bearer " prefix, the one in the answer does not.
    expect(await helper.getAuthenticationToken()).toBe(`Bearer ${authResponse.token}`);
    expect((await helper.getUserMe())?.mobile_number).toBe(DEMO_PHONE_NUMBER);
    expect(await app.phoneAuth.currentIdToken()).not.toBeNull();
  });

  // Exactly six ASCII digits are accepted: blanks are not trimmed away, and full-width digits are
  // refused too.
  it.each(['12345', '1234567', '123 456', ' 123456', '123456 ', '12345a', '１２３４５６', ''])(
    'refuses the code %j without a sign-in, and the same mistake twice shows once',
    async (code) => {
      const { cubit, states } = await codeRequested(DEMO_PHONE_NUMBER);
      cubit.verifyOtp(code);
      cubit.verifyOtp(code);
      // Checked right after the calls, without waiting: the refusal is immediate. No verifying
      // state lies between the two equal errors, so the second adds nothing to the list.
      expect(steps(states)).toEqual(['VerificationSentLoaded', 'VerificationError']);
      expect(last<VerificationError>(states).messageKey).toBe('otp_invalid');
    },
  );

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const { app, cubit, states } = await codeRequested(DEMO_PHONE_NUMBER);
    cubit.verifyOtp('000000');
    expect(await settled(states)).toBe('VerificationError');
    expect(last<VerificationError>(states).messageKey).toBe('unable_otp_verification');
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    cubit.verifyOtp(DEMO_CODE);
    // Waits for the success by name, since settled could stop at the error of the first attempt.
    await eventually(() => expect(names(states).at(-1)).toBe('VerificationVerifyingLoaded'));
  });

  it('takes no code after too many wrong ones', async () => {
    const { app, cubit, states } = await codeRequested(DEMO_PHONE_NUMBER);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      cubit.verifyOtp('000000');
      // Each attempt must end before the next starts, or the five would overlap instead of
      // counting one by one.
      await eventually(() =>
        expect(names(states).filter((n) => n === 'VerificationError')).toHaveLength(attempt),
      );
    }
    cubit.verifyOtp(DEMO_CODE);
    // One state for the sent code, then a verifying state and an error for each of six attempts:
    // five wrong codes and the right one, 13 in all.
    await eventually(() => expect(steps(states)).toHaveLength(1 + 2 * 6));
    expect(last<VerificationError>(states).messageKey).toBe('unable_otp_verification');
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
  });

  it.each([
    ['an account of another role', '+15550100999', 'role_exists'],
    ['a number without an account', '+15550100501', 'something_wrong'],
  ])(
    'has the backend refuse %s and forgets only the session, not the guest store',
    async (_name, phone, key) => {
      const app = launch(server.origin);
      const helper = app.helper;
      // Fills the guest's store first, so the test can tell what the refusal clears from what it
      // keeps.
      await helper.setCurrentLanguage('de');
      await helper.addRecentSearches('dune');
      await helper.setHasLanguageSelectionPromted();
      const { cubit, states } = await codeRequested(phone, app);
      cubit.verifyOtp(await codeSentTo(phone));
      expect(await settled(states)).toBe('VerificationError');
      expect(last<VerificationError>(states).messageKey).toBe(key);
      // The phone sign-in had succeeded before the backend refused, so it has to be undone; that
      // may finish after the error is reported, hence the wait.
      await eventually(() => expect(app.phoneAuth.hasCurrentUser()).toBe(false));
      expect(await helper.getAuthenticationToken()).toBeUndefined();
      expect(await helper.getCurrentLanguage()).toBe('de');
      expect(await helper.getRecentSearches()).toEqual(['dune']);
      expect(await helper.getHasLanguageSelectionPromted()).toBe(false);
    },
  );

  it('lets only one of two sign-ins with the same proof through', async () => {
    const { app, cubit, states } = await codeRequested(DEMO_PHONE_NUMBER);
    const repo = app.repo;
    // Built from the same verification ID and code that verifyOtp will use, so both sign-ins carry
    // one proof.
    const proof = app.phoneAuth.credential(repo.verificationId as string, DEMO_CODE);
    // The automatic proof and a typed code arriving together.
    cubit.onCodeVerifying();
    // Left running on purpose: awaiting it here would put the two sign-ins in sequence, and they
    // would no longer compete.
    const automatic = repo._fireSignIn(proof, cubit);
    cubit.verifyOtp(DEMO_CODE);
    await automatic;
    await eventually(() => expect(names(states).at(-1)).toBe('VerificationVerifyingLoaded'));
    // The losing sign-in must stay silent; an error from it would reach a user who is in fact
    // signed in.
    expect(names(states)).not.toContain('VerificationError');
    expect(names(states).filter((n) => n === 'VerificationVerifyingLoaded')).toHaveLength(1);
  });

  it('uploads the picture picked at registration once the number is proved, under the user', async () => {
    const phone = '+15550107101';
    const app = launch(server.origin);
    // The account must exist first, since the backend refuses a proved number without one.
    await new app.RegisterCubit().initRegistration(phone, 'Picture Reader', 'pic@example.com', '');
    const picture = new app.PendingPicture();
    picture.set({ uri: `data:image/png;base64,${PNG_BASE64}`, mimeType: 'image/png' });
    const dialog: string[] = [];
    // A recorder stands in for the progress dialog, so its opening and closing can be compared in
    // order.
    const uploader = new app.FirebaseUploader('Uploading', 'Just a moment', app.fileStorage, {
      showProgress: (title) => dialog.push(`show ${title}`),
      dismissProgress: () => dialog.push('dismiss'),
    });
    const cubit = new app.VerificationCubit({ picture, uploader });
    const states = recordStates<VerificationState>(cubit);
    cubit.initAuthentication(phone);
    await eventually(() => expect(steps(states)).toEqual(['VerificationSentLoaded']));
    cubit.verifyOtp(await codeSentTo(phone));
    expect(await settled(states)).toBe('VerificationVerifyingLoaded');

    const user = await app.helper.getUserMe();
    // The file name contains the user's ID, which is known only after sign-in.
    expect(user?.image_url).toContain(`dp_user_id_${user?.id}`);
    expect(dialog).toEqual(['show Uploading', 'dismiss']);
    // The picture is taken out of the holder, so a later sign-in cannot upload it again.
    expect(picture.current).toBeUndefined();
    const stored = await fetch(user?.image_url as string);
    expect(Buffer.from(await stored.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
    // The new address must have reached the backend as well, not just the user stored on the
    // device.
    const fromBackend = await app.repo.getUser();
    fromBackend?.setup();
    expect(fromBackend?.image_url).toBe(user?.image_url);
  });
});

describe('the sending state', () => {
  // Fake timers are limited to this group; the tests above wait for real network answers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Either reports the code as sent within the call itself or stays silent, which leaves the delay
  // as the sole source of states.
  const repo = (sendAtOnce: boolean) => ({
    otpSend: (_phone: string, callbacks: { onCodeSent(): void }) => {
      if (sendAtOnce) callbacks.onCodeSent();
    },
    otpVerify: () => undefined,
    updateUser: async () => undefined,
  });

  it.each([
    [
      'comes half a second after the request when nothing else came',
      false,
      ['VerificationSendingLoading'],
    ],
    ['does not cover a code that was sent before', true, ['VerificationSentLoaded']],
  ])('%s', (_name, sendAtOnce, expected) => {
    // An empty helper is enough, because no sign-in takes place here.
    const cubit = new VerificationCubit({ repo: repo(sendAtOnce), helper: {} as never });
    const states = recordStates<VerificationState>(cubit);
    cubit.initAuthentication(DEMO_PHONE_NUMBER);
    // One millisecond short of the delay: the first row has no state yet, the second just the sent
    // code.
    jest.advanceTimersByTime(SENDING_DELAY_MS - 1);
    expect(names(states)).toEqual(expected.filter((n) => n !== 'VerificationSendingLoading'));
    // The last millisecond brings the sending state in the silent case, and changes nothing once a
    // code was sent.
    jest.advanceTimersByTime(1);
    expect(names(states)).toEqual(expected);
    cubit.close();
  });
});
