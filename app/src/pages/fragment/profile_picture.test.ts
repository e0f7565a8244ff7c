/*
 * Checks the picture change of the profile against a reference server, without rendering the
 * profile itself. Each test launches the app afresh with a signed-in demo customer, loads that
 * user through a real state holder and passes it to the change together with a picker that needs
 * no device. Results are then compared in three places: the returned outcome, the record stored on
 * the device and the record on the server.
 */
import * as firebase from 'firebase/auth';
import { type Launch, launch, PATIENCE_MS, recordStates, wipeDevice } from '../../../test/launch';
import { referenceServerForFile } from '../../../test/reference_server';
import { UserMeLoaded, type UserMeState } from '../../cubit/user_me_state';
import type { UserMe } from '../../models/user_me';
import { firebaseAuth } from '../../platform/firebase_auth';
import { setDebugSink } from '../../utils/logger';
import { changeProfilePicture, type PictureChangeParts } from './profile_ui';

const server = referenceServerForFile();

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The picture is inlined as a data address, so picking it needs no file on the device.
 */
const picture = { uri: PNG, mimeType: 'image/png' };
const silent = { showProgress: () => undefined, dismissProgress: () => undefined };

let app: Launch;
let id: number;

beforeEach(async () => {
  setDebugSink(null);
  await wipeDevice();
  app = launch(server.origin);
  // Kept because the expected object name is built from this id.
  ({ id } = await app.signInDemoCustomer());
}, PATIENCE_MS);

/** The signed-in user's stored record, as the profile shows it, and its state holder. */
async function profile() {
  const cubit = new app.UserMeCubit();
  // Recording starts before the load, so the loaded state is among those recorded.
  const states = recordStates<UserMeState>(cubit);
  await cubit.initGetUserMe(false);
  const shown = (states.at(-1) as UserMeLoaded).userMe;
  return { cubit, states, shown };
}

/**
 * Uses the real uploader with a silent progress display; a test may swap the picker or the state
 * holder.
 */
function parts(cubit: PictureChangeParts['cubit'], pick = async () => picture) {
  return { pick, uploader: new app.FirebaseUploader('', '', app.fileStorage, silent), cubit };
}

/** The server's picture address and name of the signed-in user. */
async function serverUser() {
  const user = (await app.repo.getUser()) as UserMe;
  user.setup();
  return [user.image_url, user.name];
}

/**
 * Narrows the outcome to a completed upload and turns the two textual outcomes into an error that
 * names which one occurred.
 */
const addressOf = (outcome: Awaited<ReturnType<typeof changeProfilePicture>>) => {
  if (typeof outcome === 'string') throw new Error(`no upload: ${outcome}`);
  return outcome;
};

describe('changing the profile picture', () => {
  it(
    'stores the picture as the one object of the user and sends its new address with the name',
    async () => {
      const { cubit, states, shown } = await profile();
      const first = addressOf(await changeProfilePicture(shown, parts(cubit)));
      expect(first.objectName).toBe(`dp_user_id_${id}`);
      // %2F is the encoded slash, so the object lies under files/ in the store.
      expect(first.address).toContain(`files%2Fdp_user_id_${id}`);

      // The same user gives the same object name again, yet the address has to differ, or an image
      // cached by address could go on showing the old picture.
      const second = addressOf(await changeProfilePicture(shown, parts(cubit)));
      expect(second.address).not.toBe(first.address);
      // The same object was replaced: the earlier address no longer downloads.
      expect((await fetch(second.address)).status).toBe(200);
      expect((await fetch(first.address)).status).not.toBe(200);

      expect(states.at(-1)).toBeInstanceOf(UserMeLoaded);
      // The stored user and the server's both carry the new picture under the kept name.
      const stored = (await app.helper.getUserMe()) as UserMe;
      expect([stored.image_url, stored.name]).toEqual([second.address, shown.name]);
      expect(await serverUser()).toEqual([second.address, shown.name]);
    },
    PATIENCE_MS,
  );

  // Both cases make the store refuse the upload: in the first the object name belongs to someone
  // else (id 7 would ask for dp_user_id_1007), in the second the Firebase session is gone.
  it.each<[string, (shown: UserMe) => Promise<UserMe>]>([
    [
      'the picture is stored under another customer',
      async (shown) => shown.copyWith({ id: id + 1000 }),
    ],
    [
      'the file store has no session',
      async (shown) => {
        await firebase.signOut(firebaseAuth());
        return shown;
      },
    ],
  ])(
    'changes nothing when %s',
    async (_case, arrange) => {
      const { cubit, shown } = await profile();
      // Read before the case is arranged, while the session is still whole.
      const before = await serverUser();
      const updates: string[] = [];
      const outcome = await changeProfilePicture(
        await arrange(shown),
        parts({
          // Records the call and still passes it on, so an unwanted update would show both in the
          // list and on the server.
          initUpdateUserMe: async (name, address) => {
            updates.push(address ?? '(no address)');
            await cubit.initUpdateUserMe(name, address);
          },
        }),
      );
      expect(outcome).toBe('upload-failed');
      expect(updates).toEqual([]);
      expect(await serverUser()).toEqual(before);
    },
    PATIENCE_MS,
  );

  it(
    'uploads and sends nothing when no picture was picked',
    async () => {
      const { shown } = await profile();
      const calls: string[] = [];
      const outcome = await changeProfilePicture(shown, {
        pick: async () => undefined,
        uploader: { uploadFile: async () => (calls.push('upload'), 'x') },
        cubit: { initUpdateUserMe: async () => void calls.push('update') },
      });
      expect([outcome, calls]).toEqual(['picked-nothing', []]);
    },
    PATIENCE_MS,
  );
});
