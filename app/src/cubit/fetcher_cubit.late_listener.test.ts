/*
 * Checks that a subscriber arriving after a category listing has loaded still receives the loaded
 * page. The test starts the load, keeps the state current at that moment, waits for the answer and
 * only then subscribes, naming the kept state as the last one seen.
 */
import { demoCustomer } from '../../test/fetcher_launch';
import { wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { FetcherState } from './fetcher_state';
import { LoadedMedia } from './fetcher_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

async function firstCategoryId(): Promise<number> {
  const answer = await fetch(`${server.origin}/api/categories?pagination=0&parent=1`, {
    headers: { accept: 'application/json' },
  });
  const categories = (await answer.json()) as { id: number }[];
  return categories[0].id;
}

describe('a listing whose view subscribes after the first answer', () => {
  it('hears the signed-in first page the server answered before it listened', async () => {
    const { cubit } = await demoCustomer(server.origin);
    const category = await firstCategoryId();
    // Not awaited on purpose: the operation emits `FetcherLoading` synchronously before its first
    // await, so `drawn` is that loading state and not the page.
    const loading = cubit.initFetchMediaByCategory(category, 1);
    // What the view drew: the state current right after the request left.
    const drawn = cubit.state;
    await loading;
    expect(cubit.state).toBeInstanceOf(LoadedMedia);

    const heard: FetcherState[] = [];
    cubit.subscribe((state) => heard.push(state), { since: drawn });
    expect(heard).toHaveLength(1);
    const page = (heard[0] as LoadedMedia).response;
    expect(page.data?.length).toBeGreaterThan(0);
    expect(page.meta?.current_page).toBe(1);
    cubit.close();
  });
});
