/*
 * Runs the category listing, the search results and an author's books against one local reference
 * server shared by the tests, opening each screen through the page link helpers. The server starts
 * once and the category used by several tests is looked up at that point, so nothing here works
 * before that setup has finished. Stored device state and the recorded link openings are cleared
 * before each test. Expected books mostly come from the same repository the setup prepares, so a
 * test first asks for a book and then looks for its title on the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { renderOpened, routesRoot } from '../../../test/render_routes';
import { freshRoot, wipeDevice } from '../../../test/launch';
import { LoadedMediaSearch } from '../../cubit/fetcher_state';
import { LinkOpener } from '../../cubit/link_opener';
import type { Category } from '../../models/category';
import { Media } from '../../models/media';
import { MediaAuthor } from '../../models/media_author';
import { NetworkRepo } from '../../network/network_repository';
import type { AnyNavigation } from '../../routes/navigation_session';
import { AppAssets } from '../../theme/app_assets';
import { Helper, PrefKeys } from '../../utils/helper';
import { setDebugSink } from '../../utils/logger';
import { socialIcon } from '../author/about_tab';
import { openAuthorInfo, openMediaByCategory, openSearchResult } from '../page_links';

let server: ReferenceServer;
let mystery: Category;

// The root must point at the server's origin before the category lookup, which already goes over
// the network. The hook has its own limit of 180 seconds, three times what a test gets.
beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  routesRoot(freshRoot(server.origin));
  const parents = await NetworkRepo.shared.getCategoriesParent();
  mystery = parents.find((c) => c.title === 'Mystery & Thriller')!;
}, 180_000);

// If the start itself fails, `server` is still unset here; the optional call keeps the teardown
// from adding a second error to the first.
afterAll(() => server?.stop());

// `mockClear` forgets recorded calls but keeps the mock in place. Without it, the website opened
// in one author test could still be counted when the last test expects that no address was opened.
beforeEach(async () => {
  jest.mocked(Linking.openURL).mockClear();
  await wipeDevice();
  await Helper.shared.clearPrefKey(PrefKeys.changedMedia);
});

/**
 * For waits that depend on server answers, which can outlast the default of one second. A test
 * makes several such waits in a row, so this has to stay well below the 60 seconds a whole test
 * may take.
 */
const LOAD = { timeout: 10_000 };
jest.setTimeout(60_000);

/**
 * A search may return other books too, so the exact title decides. Just the first page is looked
 * at, and the `!` checks nothing at run time: a title that is not there comes back as undefined.
 */
async function bookTitled(title: string): Promise<Media> {
  const { data } = await NetworkRepo.shared.getMediaSearch(1, title);
  return data.find((book) => book.title === title)!;
}

/**
 * Reads the stored changed-book note afresh on each call. The tests that use it expect undefined
 * at the end, whether or not a note was written first.
 */
const signal = () => Helper.shared.getTempChangeMedia();

type Opener = (navigation: AnyNavigation, book: Media) => Promise<void> | void;

/**
 * Read at call time: a constant would be evaluated while the module loads, before `beforeAll` has
 * run.
 */
const repo = () => NetworkRepo.shared;
const firstOf = async (page: Promise<{ data: Media[] }>) => (await page).data[0];

/** Each list, the book of its first tile, and how the list is opened. */
const lists: [string, string, () => Promise<Media>, Opener][] = [
  [
    'category listing',
    'category.list',
    () => firstOf(repo().getMediaByCategory(mystery.id!, 1)),
    (nav) => openMediaByCategory(nav, mystery),
  ],
  [
    'search results',
    'search_result.list',
    () => bookTitled('The Quiet Ledger'),
    async (nav, book) => {
      // The results page is opened with its first page already in hand, so the search has to run
      // before the navigation. This is why an `Opener` may return a promise.
      const first = await repo().getMediaSearch(1, book.title);
      openSearchResult(nav, new LoadedMediaSearch(first, book.title!));
    },
  ],
  [
    "author's books",
    'author.books.list',
    async () => {
      // The first book in the author's list need not be the one searched for, and may name its
      // authors in another order. Putting this author on the record makes the opener below, which
      // reads `authors[0]`, open the page whose first tile was picked.
      const author = (await bookTitled('The Quiet Ledger')).authors![0];
      const book = await firstOf(repo().getMediaByAuthor(author.id!, 1));
      book.authors = [author];
      return book;
    },
    (nav, book) => openAuthorInfo(nav, book.authors![0]),
  ],
];

/**
 * The author page keeps its books behind a tab, while the other two lists are on screen at once;
 * for those this does nothing.
 */
async function showBooksTab(list: string) {
  if (list.startsWith('author.')) {
    await waitFor(() => expect(screen.getByTestId('author.tabs.books')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('author.tabs.books')));
  }
}

/**
 * Finds a tile by its numbered id and title: for `category.list` the pattern accepts
 * `category.list.0` but not `category.list.retry`.
 */
function tileOf(list: string, title: string) {
  const tile = screen
    .getAllByTestId(new RegExp(`^${list.replace('.', '\\.')}\\.\\d+$`))
    .find((t) => within(t).queryByText(title) !== null);
  // Throwing, rather than returning undefined, lets `waitFor` use this function as its condition:
  // it tries again until the tile is there.
  if (!tile) throw new Error(`no tile of ${title}`);
  return tile;
}

describe('the book lists follow the book records', () => {
  it.each(lists)(
    'the %s shows a book changed on a screen above it at once, and still when the user comes back',
    async (_c, list, pick, open) => {
      const book = await pick();
      // The bookmark counts below go from 0 to 1, which holds only if the picked book starts out
      // unmarked.
      expect(book.is_favourite).toBeFalsy();
      const app = await renderOpened((navigation) => void open(navigation, book));
      await showBooksTab(list);
      await waitFor(() => tileOf(list, book.title!), LOAD);
      await act(async () => fireEvent.press(tileOf(list, book.title!)));
      await waitFor(() => expect(screen.getByTestId('book_detail.page')).toBeTruthy(), LOAD);
      // The detail screen's bookmark lands in the book's record.
      const hidden = { includeHiddenElements: true };
      // The list is now covered by the detail screen, so its tiles are found only when hidden
      // elements are included. The count must rise before going back, which shows that the covered
      // list follows the record and does not wait to be shown again.
      expect(screen.queryAllByTestId('tile.bookmark', hidden)).toHaveLength(0);
      await act(async () => void repo().records.changeBook(book.id!, { is_favourite: true }));
      expect(screen.getAllByTestId('tile.bookmark', hidden)).toHaveLength(1);
      await act(async () => app.goBack());
      await waitFor(
        () => expect(within(tileOf(list, book.title!)).getByTestId('tile.bookmark')).toBeTruthy(),
        LOAD,
      );
      // Counted without hidden elements this time: one visible bookmark, so no other tile was
      // marked along with the book.
      expect(screen.getAllByTestId('tile.bookmark')).toHaveLength(1);
      expect(await signal()).toBeUndefined();
    },
  );

  it('leaves a list as it was when the changed book is not in it', async () => {
    // Marked as a favourite so that a wrong merge would show, either as this title or as a
    // bookmark on some tile. The note is stored before the list opens, and must be gone afterwards
    // although no tile matched it.
    const other = Media.fromJson({ id: 999_999, title: 'Elsewhere', is_favourite: true });
    await Helper.shared.setTempChange(PrefKeys.changedMedia, other);
    await renderOpened((navigation) => openMediaByCategory(navigation, mystery));
    await waitFor(() => expect(screen.getByTestId('category.list.0')).toBeTruthy(), LOAD);
    expect(screen.queryByText('Elsewhere')).toBeNull();
    expect(screen.queryAllByTestId('tile.bookmark')).toHaveLength(0);
    expect(await signal()).toBeUndefined();
  });
});

describe('the category listing', () => {
  it("shows the category's subcategories as chips, each opening its own listing", async () => {
    const children = await repo().getSubcategories(mystery.id!);
    // With a single child the comparison of labels below would say nothing about the order of the
    // chips.
    expect(children.length).toBeGreaterThan(1);
    await renderOpened((navigation) => openMediaByCategory(navigation, mystery));
    await waitFor(() => expect(screen.getByTestId('category.subcategories')).toBeTruthy(), LOAD);
    const chips = children.map((_, i) => screen.getByTestId(`category.subcategories.${i}`));
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(
      children.map((child) => child.title),
    );
    await act(async () => fireEvent.press(chips[0]));
    // The child's own listing: its title, its books, and no chips of its own (it has none).
    await waitFor(() => expect(screen.getByText(children[0].title!)).toBeTruthy(), LOAD);
    const first = await firstOf(repo().getMediaByCategory(children[0].id!, 1));
    await waitFor(() => expect(screen.getAllByText(first.title!).length).toBeGreaterThan(0), LOAD);
    expect(screen.queryByTestId('category.subcategories')).toBeNull();
  });
});

describe('the author page', () => {
  it('returns to the book it was opened from instead of opening that book again', async () => {
    const ledger = await bookTitled('The Quiet Ledger');
    const author = ledger.authors![0];
    const books = (await repo().getMediaByAuthor(author.id!, 1)).data;
    // Needs an author with at least two books. The page is told it was opened from the second one,
    // so the first serves as the ordinary case, whose tap must open a detail screen.
    const [book, other] = [books[1], books[0]];
    const app = await renderOpened((navigation) => openAuthorInfo(navigation, author, book.id));
    await waitFor(() => expect(screen.getByTestId('author.page')).toBeTruthy());
    expect(screen.getByTestId('author.card.title').props.children).toBe(author.title);
    await act(async () => fireEvent.press(screen.getByTestId('author.tabs.books')));
    await waitFor(() => tileOf('author.books.list', other.title!), LOAD);

    await act(async () => fireEvent.press(tileOf('author.books.list', other.title!)));
    await waitFor(() => expect(screen.getByTestId('book_detail.page')).toBeTruthy(), LOAD);
    await act(async () => app.goBack());

    await waitFor(() => tileOf('author.books.list', book.title!));
    await act(async () => fireEvent.press(tileOf('author.books.list', book.title!)));
    await waitFor(() => expect(screen.queryByTestId('author.page')).toBeNull());
    // The author page was pushed straight onto the start page, so closing it uncovers that page;
    // opening the book again would have put its detail on top.
    expect(screen.getByTestId('start.page')).toBeTruthy();
  });

  it.each([
    ['shows the description alone for an author without links', undefined, []],
    [
      'draws one icon per link, a globe for a website and a link for kinds it does not know',
      {
        twitter: 'https://x.example/a',
        website: 'https://blog.example/a',
        podcast: 'https://audio.example/a',
      },
      ['twitter', 'website', 'podcast'],
    ],
  ])('%s', async (_case, socialLinks, kinds) => {
    // An id of no author the app has seen: the page draws this record as it was handed over.
    const author = new MediaAuthor({
      id: 9_004,
      title: 'Tobias Wren',
      short_description: 'Gentle mysteries',
      description: 'Was a parish archivist.',
      socialLinks,
    });
    await renderOpened((navigation) => openAuthorInfo(navigation, author));
    await waitFor(() => expect(screen.getByText('Was a parish archivist.')).toBeTruthy());
    expect(screen.getByText('About Author')).toBeTruthy();
    if (kinds.length === 0) {
      expect(screen.queryByTestId('author.about.links')).toBeNull();
      return;
    }
    // The order of `kinds` matters from here on: index 0 is the one drawn as a network's picture,
    // and index 1 is the website pressed at the end.
    const icons = kinds.map((kind) => screen.getByTestId(`author.about.links.${kind}`));
    const pictures = kinds.map((kind) => screen.getByTestId(`author.about.links.${kind}.icon`));
    expect(pictures[0].props.source).toEqual(AppAssets.source('assets/social_ic_twt.png'));
    // Neither the website nor the podcast is drawn as a network's picture.
    expect(pictures.slice(1).map((picture) => picture.props.source)).toEqual([
      undefined,
      undefined,
    ]);
    await act(async () => fireEvent.press(icons[1]));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://blog.example/a'));
  });

  // An icon is either a bundled picture or a named glyph. `Blog` is written with a capital and
  // still has to get the globe; the last two kinds stand for anything unknown.
  it.each([
    ['facebook', { picture: 'assets/social_ic_fb.png' }],
    ['twitter', { picture: 'assets/social_ic_twt.png' }],
    ['youtube', { picture: 'assets/social_ic_yt.png' }],
    ['linkedin', { picture: 'assets/social_ic_lin.png' }],
    ['instagram', { picture: 'assets/ic_insta.png' }],
    ['website', { icon: 'public' }],
    ['Blog', { icon: 'public' }],
    ['newsletter', { icon: 'link' }],
    ['podcast', { icon: 'link' }],
  ])('gives a %s link the icon %j', (kind, icon) => {
    expect(socialIcon(kind)).toEqual(icon);
  });

  it('ignores a link that is no web address', async () => {
    const author = new MediaAuthor({
      id: 5,
      title: 'A',
      socialLinks: { blog: 'javascript:alert(1)' },
    });
    await renderOpened((navigation) => openAuthorInfo(navigation, author));
    await waitFor(() => expect(screen.getByTestId('author.about.links.blog')).toBeTruthy());
    // Spying on the prototype catches whichever instance the page uses, and the real method still
    // runs. Its returned promises are what the next step waits for.
    const opening = jest.spyOn(LinkOpener.prototype, 'openLink');
    await act(async () => fireEvent.press(screen.getByTestId('author.about.links.blog')));
    // The tap's whole work: once it is done, nothing more can open.
    await act(async () => {
      await Promise.all(opening.mock.results.map((result) => result.value));
    });
    // One call proves that the tap reached the opener, so the silence of `openURL` below is the
    // opener's decision and not a tap that went nowhere. The count has to be read before
    // `mockRestore`, which also resets the recorded calls.
    expect(opening).toHaveBeenCalledTimes(1);
    opening.mockRestore();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('author.page')).toBeTruthy();
  });
});
