/*
 * Signs the same customer in on two launches against a reference server and shows that the stored
 * position follows when the audio was heard, not which device wrote last. Both launches share one
 * database path, which the first test empties before writing.
 */
import { launch, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { lastPositionPath } from './last_position';

const server = referenceServerForFile();
const BOOK = 5;

beforeEach(wipeDevice);

/** A device of the demo customer. */
async function device() {
  const app = launch(server.origin);
  const { id } = await app.signInDemoCustomer();
  return { app, path: lastPositionPath(id, BOOK) };
}

describe('the last position of a book', () => {
  it('keeps the listening heard later when two devices write with crossing times', async () => {
    const phone = await device();
    const tablet = await device();
    await phone.app.realtimeDatabase.set(phone.path, null);
    expect(await phone.app.repo.getLastPosition(BOOK)).toBeUndefined();

    // The phone heard chapter 12 later than the tablet heard chapter 14, but writes first.
    await phone.app.repo.setLastPosition(BOOK, {
      episodeId: 12,
      position: 61_000,
      listenedAt: 2_000,
    });
    // The stored 2,000 is not below this 1,000, so the writer leaves the value alone and the call
    // still resolves without an error.
    await tablet.app.repo.setLastPosition(BOOK, {
      episodeId: 14,
      position: 5_000,
      listenedAt: 1_000,
    });
    expect(await tablet.app.repo.getLastPosition(BOOK)).toEqual({
      episodeId: 12,
      position: 61_000,
      listenedAt: 2_000,
    });
    // Newer listening may go back: a rewind on the tablet wins.
    await tablet.app.repo.setLastPosition(BOOK, {
      episodeId: 12,
      position: 3_000,
      listenedAt: 3_000,
    });
    // 3,000 is later than the stored 2,000, so the write goes through although the position falls
    // from 61,000 to 3,000.
    expect(await phone.app.repo.getLastPosition(BOOK)).toEqual({
      episodeId: 12,
      position: 3_000,
      listenedAt: 3_000,
    });
  });

  it('reads a stored value of another form as none', async () => {
    const phone = await device();
    // The chapter id is text and `listened_at` is absent; `readLastPosition` answers undefined for
    // such a value instead of throwing.
    await phone.app.realtimeDatabase.set(phone.path, { episode_id: 'x', position_ms: 1 });
    expect(await phone.app.repo.getLastPosition(BOOK)).toBeUndefined();
  });
});
