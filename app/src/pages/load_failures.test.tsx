/*
 * Proves that four list screens tell a failed load from an empty list. Each entry of the case
 * table names the repository operation to break, how to open its screen, and which texts and test
 * ids to look for; one shared test body then runs every entry. That body arms the failure, opens
 * the screen, expects the network message, presses retry and waits for real content. Each test
 * starts from a wiped device and a fresh launch signed in as the demo customer, so nothing loaded
 * by one case can answer for the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { bookTitled } from '../../test/fetcher_launch';
import { type Launch, launch, PATIENCE_MS, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { renderOpened, renderStack, routesRoot } from '../../test/render_routes';
import { ApiError } from '../network/api_error';
import type { NetworkRepo } from '../network/network_repository';
import { pushNamed } from '../routes/navigation';
import { setDebugSink } from '../utils/logger';
import { openBookDetail } from './page_links';
import { WalletUi } from './fragment/wallet_ui';

const server = referenceServerForFile();
const LOAD = { timeout: PATIENCE_MS };

let app: Launch;

beforeEach(async () => {
  setDebugSink(null);
  await wipeDevice();
  app = launch(server.origin);
  routesRoot(app.root);
  await app.signInDemoCustomer();
});

/** The next call of the repository operation finds no network; later calls reach the server. */
function failOnce(operation: keyof NetworkRepo) {
  const offline = new ApiError('transport', 'No answer from the backend: connection refused');
  // spyOn leaves the real method in place and mockRejectedValueOnce queues a single rejection in
  // front of it, so call one rejects and call two, the retry, runs the real code.
  return jest.spyOn(app.repo, operation as never).mockRejectedValueOnce(offline as never);
}

function WalletScreen() {
  // Memoised so that re-renders ask the same fragment instance for its body instead of building a
  // new one each time.
  const fragment = React.useMemo(() => new WalletUi(), []);
  return fragment.getBody();
}

interface Case {
  /** The repository operation that fails. */
  operation: keyof NetworkRepo;
  open: () => Promise<void>;
  /** What the screen would show for a list that is truly empty. */
  emptyText: string;
  /** The failure view's test id base. */
  failed: string;
  /** Something shown once the retry has loaded. */
  loaded: RegExp;
}

const cases: [string, Case][] = [
  [
    'the search',
    {
      operation: 'getMediaSearch',
      open: async () => {
        await renderOpened((navigation) => void pushNamed(navigation, 'search_page'));
        const field = await screen.findByTestId('search.field.input', {}, LOAD);
        // The text change gets its own act, so it is rendered before the submit event fires on the
        // field.
        await act(async () => fireEvent.changeText(field, 'Lighthouse'));
        await act(async () => fireEvent(field, 'submitEditing'));
      },
      emptyText: 'No results to show.',
      failed: 'search.failed',
      loaded: /^search_result\.list\.0$/,
    },
  ],
  [
    'the reviews',
    {
      operation: 'getRatingsMedia',
      open: async () => {
        const book = await bookTitled(app, 'Lighthouse');
        await renderOpened((navigation) => openBookDetail(navigation, book));
        await act(async () =>
          fireEvent.press(await screen.findByTestId('book_detail.tabs.reviews', {}, LOAD)),
        );
      },
      emptyText: 'No reviews at the moment.',
      failed: 'book_detail.reviews.failed',
      loaded: /^book_detail\.reviews\.\d+$/,
    },
  ],
  [
    'the wallet',
    {
      operation: 'walletTransactions',
      open: async () => void (await renderStack(WalletScreen)),
      emptyText: 'No transactions',
      failed: 'wallet.failed',
      loaded: /^wallet\.transactions\.0$/,
    },
  ],
  [
    'adding money',
    {
      operation: 'getPaymentMethod',
      open: async () => {
        await renderOpened((navigation) => void pushNamed(navigation, 'add_money'));
      },
      emptyText: 'No payment methods to show at the moment.',
      failed: 'add_money.failed',
      loaded: /^add_money\.methods\.paystack$/,
    },
  ],
];

describe('a load that fails for want of a network', () => {
  it.each(cases)(
    'on %s shows the network message with a retry that loads it, never the empty list',
    async (_screen, c) => {
      // Armed before the screen opens, because the first load starts with the opening and would
      // otherwise succeed.
      const failing = failOnce(c.operation);
      await c.open();
      const message = await screen.findByTestId(`${c.failed}.message`, {}, LOAD);
      expect(message).toHaveTextContent('Network error! Please check your network.');
      // The match is by substring, so the empty text is caught even inside a longer sentence.
      expect(screen.queryByText(c.emptyText, { exact: false })).toBeNull();

      await act(async () => fireEvent.press(screen.getByTestId(`${c.failed}.action`)));
      // Queries for all matches because the reviews pattern can fit several rows, and a
      // single-element query throws on more than one.
      await waitFor(
        () => expect(screen.queryAllByTestId(c.loaded).length).toBeGreaterThan(0),
        LOAD,
      );
      expect(screen.queryByTestId(`${c.failed}.message`)).toBeNull();
      // One rejected call plus the retry makes two; a lower bound leaves room for a screen that
      // loads more than once.
      expect(failing.mock.calls.length).toBeGreaterThanOrEqual(2);
    },
  );
});
