/*
 * Drives the follow toggle against the file's reference server: a guest's press, two answered
 * toggles, and one whose answer is dropped. The cubit's own state carries just the busy flag and a
 * message key, so the cases check the follow in the author's record in the record store. A launch,
 * an author taken from a listed book and a cubit over that launch's records must come in that
 * order.
 */
import { bookTitled, fetcher, newCustomer } from '../../test/fetcher_launch';
import { wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { AuthorFollowCubit } from './author_follow_cubit';

const server = referenceServerForFile();

// Each case registers a customer and talks to the server several times.
jest.setTimeout(60_000);

beforeEach(wipeDevice);

async function authorPage() {
  const { app } = await newCustomer(server.origin);
  const author = (await bookTitled(app, 'The Quiet Ledger')).authors![0];
  const follow = new AuthorFollowCubit(
    author,
    new app.FetcherCubit(),
    app.root.records,
    app.root.helper,
  );
  // Looks the record up on every call, so each check sees the flag and count as they stand after
  // the latest toggle.
  const held = () => app.root.records.authors.get(author.id!);
  return { app, author, follow, held };
}

describe('following an author from the author page', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    const app = fetcher(server.origin).app;
    const author = (await bookTitled(app, 'The Quiet Ledger')).authors![0];
    const follow = new AuthorFollowCubit(
      author,
      new app.FetcherCubit(),
      app.root.records,
      app.root.helper,
    );
    await follow.toggle();
    expect(follow.state).toEqual({ busy: false, messageKey: 'alert_login_short' });
    expect(app.root.records.authors.get(author.id!)?.is_favourite).toBe(author.is_favourite);
    follow.close();
  });

  it("believes each toggle's answer, moving the follower count with it", async () => {
    const { author, follow, held } = await authorPage();
    const count = author.favourite_count ?? 0;
    expect(author.is_favourite).toBe(false);
    await follow.toggle();
    expect([held()?.is_favourite, held()?.favourite_count]).toEqual([true, count + 1]);
    await follow.toggle();
    expect([held()?.is_favourite, held()?.favourite_count]).toEqual([false, count]);
    expect(follow.state).toEqual({ busy: false, messageKey: undefined });
    follow.close();
  });

  it('reads the real follow after a toggle whose answer was lost, and says it failed', async () => {
    const { app, follow, held } = await authorPage();
    // Throws once the response is in, so the server has applied the follow while the cubit's
    // fetcher ends in an error.
    const lost = app.root.http.interceptors.response.use((response) => {
      if (/author\/favourites\/\d+$/.test(response.config.url ?? '')) {
        throw new Error('the connection dropped before the answer arrived');
      }
      return response;
    });
    await follow.toggle();
    app.root.http.interceptors.response.eject(lost);
    // The toggle's answer never arrived, so this true comes from reading the author's books again.
    expect(held()?.is_favourite).toBe(true);
    expect(follow.state.messageKey).toBe('something_wrong');
    follow.close();
  });
});
