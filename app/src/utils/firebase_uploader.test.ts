/*
 * Runs `FirebaseUploader` with the launched app's file storage against a reference server, first
 * as a guest and then signed in. The progress dialog is replaced by plain objects, so its calls
 * can be recorded or ignored.
 */
import { launch, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';

const server = referenceServerForFile();

beforeEach(wipeDevice);

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('the picture uploader', () => {
  it('closes its dialog and gives nothing when storage refuses a guest', async () => {
    const app = launch(server.origin);
    // One shared array records both calls, so the check covers their order and that each happens
    // once.
    const dialog: string[] = [];
    const uploader = new app.FirebaseUploader('Uploading', 'Just a moment', app.fileStorage, {
      showProgress: (title, message) => dialog.push(`show ${title} / ${message}`),
      dismissProgress: () => dialog.push('dismiss'),
    });
    const address = await uploader.uploadFile({ uri: PNG, mimeType: 'image/png' }, 'dp_user_id_1');
    // `uploadFile` catches the refusal and resolves with undefined, so callers test the result
    // instead of catching an error.
    expect(address).toBeUndefined();
    expect(dialog).toEqual(['show Uploading / Just a moment', 'dismiss']);
  });

  it('uploads for a signed-in user, replaces under the same name and deletes', async () => {
    const app = launch(server.origin);
    const { id } = await app.signInDemoCustomer();
    const silent = { showProgress: () => undefined, dismissProgress: () => undefined };
    const uploader = new app.FirebaseUploader('', '', app.fileStorage, silent);
    const name = `dp_user_id_${id}`;
    const first = await uploader.uploadFile({ uri: PNG, mimeType: 'image/png' }, name);
    expect(first).toContain(`files%2F${name}`);
    expect((await fetch(first as string)).status).toBe(200);
    const second = await uploader.uploadFile({ uri: PNG, mimeType: 'image/png' }, name);
    expect(second).toContain(`files%2F${name}`);
    expect((await fetch(second as string)).status).toBe(200);
    // Calls the storage directly because the uploader's `deleteFile` returns nothing to await and
    // only logs a failure.
    await app.fileStorage.delete(name);
    expect((await fetch(second as string)).status).not.toBe(200);
    await expect(app.fileStorage.delete(name)).rejects.toMatchObject({ code: 'not-found' });
  });
});
