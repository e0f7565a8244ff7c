/*
 * Renders the tiles built by `ListTileWidget` and checks what they show and what they hand to
 * their callbacks. A tile maker takes a model, then an optional callback or test id base, and its
 * element goes straight to `render`. Most groups build their models in memory. The picture group
 * starts from backend-shaped JSON and runs the setup step, because a tile's picture address is
 * derived from that descriptor. The last group changes a stored book or the settings while a tile
 * is mounted, so it covers redrawing rather than the first drawing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type React from 'react';

import { Category } from '../models/category';
import { Media } from '../models/media';
import { MediaAuthor } from '../models/media_author';
import { MediaEpisode } from '../models/media_episode';
import { Rating } from '../models/rating';
import { RatingSummary } from '../models/rating_summary';
import { Setting } from '../models/setting';
import { UserMe } from '../models/user_me';
import { WalletTransaction } from '../models/wallet_transaction';
import { setupMediaData } from '../network/media_setup';
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { ListTileWidget } from './list_tile_widget';

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default: `book({ title:
 * undefined })` is a book without a title, not "Salt and Starlight".
 */
const book = (fields: ConstructorParameters<typeof Media>[0] = {}) =>
  new Media({ id: 3, title: 'Salt and Starlight', ratingsFormatted: '4.1', ...fields });

/**
 * The makers are held detached from `ListTileWidget` and called as plain functions, so they must
 * not rely on `this`. The names are more than labels: the redraw test looks for "Ongoing" in them
 * to choose the text it expects.
 */
const mediaTiles = [
  ['mediaItemHorizontal', ListTileWidget.mediaItemHorizontal],
  ['mediaOngoingItemHorizontal', ListTileWidget.mediaOngoingItemHorizontal],
  ['mediaItemVertical', ListTileWidget.mediaItemVertical],
  ['mediaOngoingItemVertical', ListTileWidget.mediaOngoingItemVertical],
] as const;

const owner = new UserMe({ id: 1, name: 'Priya', email: 'p@x.io', mobile_number: '+1555' });

describe('book tiles', () => {
  it.each(mediaTiles)('%s shows "..." for a book without authors', async (_name, tile) => {
    await render(tile(book({ authors: [] }), undefined, 'tile'));
    expect(screen.getByText('...')).toBeOnTheScreen();
  });

  it.each(mediaTiles)('%s passes the book to its callback on a tap', async (_name, tile) => {
    const media = book({ authors: [new MediaAuthor({ title: 'Lena Ruiz' })] });
    const onClick = jest.fn();
    await render(tile(media, onClick, 'tile'));
    expect(screen.getByText('Lena Ruiz')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('tile'));
    });
    // `toHaveBeenCalledWith` compares by deep equality, so this proves the callback got this
    // book's content, not that it got the same instance.
    expect(onClick).toHaveBeenCalledWith(media);
  });

  // 0.995 is 99.5 percent, so expecting 100 pins rounding; cutting the decimals off would give 99.
  // A missing progress counts as 0. The horizontal patterns end in a space because more text
  // follows the percentage there, while the vertical tile shows the percentage alone.
  it.each([
    ['mediaOngoingItemHorizontal', undefined, /^0% /, ListTileWidget.mediaOngoingItemHorizontal],
    ['mediaOngoingItemHorizontal', 0.995, /^100% /, ListTileWidget.mediaOngoingItemHorizontal],
    ['mediaOngoingItemVertical', undefined, /^0%$/, ListTileWidget.mediaOngoingItemVertical],
    ['mediaOngoingItemVertical', 0.995, /^100%$/, ListTileWidget.mediaOngoingItemVertical],
  ])('%s with progress %p shows %p', async (_name, progress, percent, tile) => {
    await render(tile(book({ progressPercent: progress }), undefined, 'tile'));
    expect(screen.getByText(percent)).toBeOnTheScreen();
    const bar = screen.getByTestId('tile.progress');
    // The bar reports its value on a scale of 0 to 100, rounded like the text. The expected value
    // fits this table only: a new row with 0.5 would need its own number here.
    expect(bar.props.accessibilityValue.now).toBe(progress ? 100 : 0);
  });

  it('the shelf tile names a book without a title "ABC Title"', async () => {
    await render(ListTileWidget.mediaItemHorizontal(book({ title: undefined })));
    expect(screen.getByText('ABC Title')).toBeOnTheScreen();
  });

  // In the first row both fields are filled and differ, so finding "Mystery" shows which of them
  // wins.
  it.each([
    [
      'its main category',
      { categoryFormatted: 'Mystery', categoriesFormatted: 'Crime' },
      'Mystery',
    ],
    [
      'its subcategories when the main one is empty',
      { categoryFormatted: '', categoriesFormatted: 'Crime, Noir' },
      'Crime, Noir',
    ],
  ])('the list tile shows %s', async (_case, fields, shown) => {
    await render(ListTileWidget.mediaItemVertical(book(fields)));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('the list tile marks a bookmarked book only', async () => {
    await render(ListTileWidget.mediaItemVertical(book({ is_favourite: true, id: 1 })));
    expect(screen.getByTestId('tile.bookmark')).toBeOnTheScreen();
    await render(ListTileWidget.mediaItemVertical(book({ is_favourite: false, id: 2 })));
    // `screen` follows the latest render, so this looks at the second book only. `queryByTestId`
    // gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('tile.bookmark')).toBeNull();
  });
});

describe('other tiles', () => {
  it('a chapter shows a pause icon and passes itself on while playing', async () => {
    const episode = new MediaEpisode({ episode_number: 2, media: new Media({ title: 'Fog' }) });
    // The flag is set on the instance before rendering, as the tile picks its icon from the
    // episode itself.
    episode.isPlaying = true;
    const onClick = jest.fn();
    await render(ListTileWidget.episodeItemVertical(episode, onClick, 'chapter'));
    expect(screen.getByText('2.')).toBeOnTheScreen();
    expect(screen.getByTestId('chapter.pause')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('chapter'));
    });
    expect(onClick).toHaveBeenCalledWith(episode);
  });

  it('the rating summary shows each star value plus one, in the order received', async () => {
    // The ids `sum.0` and `sum.1` count positions in `summary`, so 4 staying ahead of 2 shows that
    // nothing is sorted. The second entry holds text: '2' must become a number before one is
    // added, giving 3 and not "21", and the unreadable total 'many' is shown as 0.
    const rating = new Rating({
      summary: [
        new RatingSummary({ rounded_rating: 4, percent: 0.5, total: 10 }),
        new RatingSummary({ rounded_rating: '2', total: 'many' }),
      ],
    });
    await render(ListTileWidget.rateSummaryItemVerticalList(rating, 'sum'));
    expect(screen.getByTestId('sum.0')).toHaveTextContent('5 Stars10');
    expect(screen.getByTestId('sum.1')).toHaveTextContent('3 Stars0');
  });

  it('a category with an unreadable colour code is drawn black', async () => {
    await render(
      ListTileWidget.categoryItemHorizontal(
        new Category({ title: 'Poetry', colorCode: 'green' }),
        undefined,
        'cat',
      ),
    );
    // The background belongs to the element that carries the base id, not to a child of it.
    expect(screen.getByTestId('cat')).toHaveStyle({ backgroundColor: '#000000' });
  });

  it('a deposit never reads the attached book', async () => {
    const deposit = new WalletTransaction({
      amount: 20,
      type: 'deposit',
      user: owner,
      amountFormatted: '$20.00',
    });
    // The getter replaces the property on this one instance, so any read of `media` while drawing
    // throws and fails the test.
    Object.defineProperty(deposit, 'media', {
      get: () => {
        throw new Error('a deposit has no book');
      },
    });
    await render(ListTileWidget.transactionItemVertical(deposit, 'move'));
    expect(screen.getByText('Deposit')).toBeOnTheScreen();
    expect(screen.getByText('Added to wallet')).toBeOnTheScreen();
    expect(screen.getByTestId('move.deposit')).toBeOnTheScreen();
  });

  it.each([
    [
      'with its book',
      book({ authors: [new MediaAuthor({ title: 'Tomas Berg' })] }),
      ['Salt and Starlight', 'Tomas Berg'],
    ],
    ['without a book', undefined, ['...', '...']],
  ])('a purchase %s shows the book or "..."', async (_case, media, texts) => {
    const purchase = new WalletTransaction({
      amount: 4,
      type: 'withdraw',
      user: owner,
      media,
      amountFormatted: '$4.00',
    });
    await render(ListTileWidget.transactionItemVertical(purchase, 'move'));
    // Without a book both title and author read "...", and `getByText` throws on two matches;
    // `getAllByText` accepts one or more.
    texts.forEach((t) => expect(screen.getAllByText(t).length).toBeGreaterThan(0));
    expect(screen.queryByTestId('move.deposit')).toBeNull();
  });
});

describe('tile pictures', () => {
  // The repository's display members read the root's price prefix.
  beforeAll(() => freshRoot(UNREACHABLE));
  const FULL = 'https://cdn.example/full.png';
  // Both addresses share the same path and differ only in the query, so the checks have to compare
  // whole strings.
  const THUMB = 'https://cdn.example/full.png?size=thumb';
  const descriptor = (thumb?: string) => ({ images: [{ default: FULL, thumb }] });
  // An image source may be one object or a list. Both become a list here, so equality with
  // `[THUMB]` also shows that no second source is passed along.
  const shownUri = () => {
    const source: { uri?: string } | { uri?: string }[] =
      screen.getByTestId('shared.image').props.source;
    return (Array.isArray(source) ? source : [source]).map((s) => s.uri);
  };

  /** A book as the repository hands it over, its picture descriptor as the backend sent it. */
  const fetchedBook = (thumb?: string) => {
    const media = Media.fromJson({ id: 5, title: 'Tide Lines', medialibrary: descriptor(thumb) });
    // Called for its effect on the book, since its result is not used; the same instance is
    // returned afterwards.
    setupMediaData(media);
    return media;
  };
  const fetchedCategory = (thumb?: string) => {
    // A category carries its descriptor under `mediaurls`, whereas a book has it under
    // `medialibrary`.
    const category = Category.fromJson({ id: 2, title: 'Poetry', mediaurls: descriptor(thumb) });
    category.setup();
    return category;
  };
  // The type has to be 'withdraw': a deposit never reads its book, so it would have no cover to
  // check.
  const purchaseOf = (media: Media) =>
    new WalletTransaction({ amount: 4, type: 'withdraw', user: owner, media });

  // Each entry wraps its tile in a function of the thumbnail address, so one test body serves them
  // all. The wrapping also delays building the models: `it.each` reads this table while tests are
  // collected, before `beforeAll` has made the root that the setup step needs.
  const tiles: [string, (thumb?: string) => React.ReactElement][] = [
    ...mediaTiles.map(([name, tile]): [string, (thumb?: string) => React.ReactElement] => [
      name,
      (thumb) => tile(fetchedBook(thumb)),
    ]),
    [
      'categoryItemHorizontal',
      (thumb) => ListTileWidget.categoryItemHorizontal(fetchedCategory(thumb)),
    ],
    [
      'transactionItemVertical',
      (thumb) => ListTileWidget.transactionItemVertical(purchaseOf(fetchedBook(thumb))),
    ],
  ];

  it.each(tiles)('%s draws the thumbnail, or the default picture without one', async (_n, tile) => {
    await render(tile(THUMB));
    expect(shownUri()).toEqual([THUMB]);
    await render(tile(undefined));
    expect(shownUri()).toEqual([FULL]);
  });

  it('keeps "image_url" the default address and the thumbnail out of the JSON form', () => {
    const media = fetchedBook(THUMB);
    const category = fetchedCategory(THUMB);
    // `image_url` stays the full picture even when a thumbnail exists, so code that reads
    // `image_url` directly, such as the mini-player, is unaffected by thumbnails.
    expect([media.image_url, media.thumbUrl]).toEqual([FULL, THUMB]);
    expect([category.image_url, category.thumbUrl]).toEqual([FULL, THUMB]);
    expect(Object.keys(media.toJson())).not.toContain('thumbUrl');
    // A stored copy (the change signal) gives the same thumbnail back.
    expect(Media.fromJson(JSON.parse(JSON.stringify(media))).thumbUrl).toBe(THUMB);
  });
});

describe('tiles draw the held record with the settings applied now', () => {
  it.each(mediaTiles)(
    '%s redraws once the book changes anywhere, and never shows a stale copy',
    async (_name, tile) => {
      const root = freshRoot(UNREACHABLE);
      const given = book({ id: 77, progressPercent: 0.04, ratings: 4.8, is_favourite: false });
      // The tile is handed `given`, but the later change goes to the record held under id 77, so
      // the two drift apart on purpose.
      root.records.putBook(given, root.records.nextSequence());
      await render(tile(given, undefined, 'tile'));
      await act(async () => {
        root.records.changeBook(77, { progressPercent: 0.22, ratings: 4.25, is_favourite: true });
      });
      const drawn = within(screen.getByTestId('tile'));
      // 0.22 reads as 22% and 4.25 as 4.3, rounded to one decimal. Neither the first rating of 4.8
      // nor the preset `ratingsFormatted` of 4.1 would pass, so the label must come from the
      // changed record.
      expect(drawn.getByText(_name.includes('Ongoing') ? /^22%/ : '4.3')).toBeOnTheScreen();
      // The change must leave the caller's object untouched; otherwise the check above could pass
      // by reading `given`.
      expect(given.progressPercent).toBe(0.04);
    },
  );

  it('prices and amounts take the currency sign as soon as the settings arrive', async () => {
    const root = freshRoot(UNREACHABLE);
    root.appSettings.currencyIcon = '';
    await render(
      ListTileWidget.mediaItemVertical(book({ id: 78, price: 16.99 }), undefined, 'tile'),
    );
    expect(screen.getByText('16.99')).toBeOnTheScreen();
    // There is no second `render`: the mounted tile has to follow the settings by itself to go
    // from 16.99 to €16.99.
    await act(async () => {
      root.appSettings.setupWith([
        Setting.fromJson({ id: 1, key: 'currency_icon', value: '€', type: 'text' }),
      ]);
    });
    expect(screen.getByText('€16.99')).toBeOnTheScreen();
  });
});
