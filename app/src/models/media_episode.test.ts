/*
 * Covers decoding when part of the data is withheld, and members that live only in memory. Missing
 * content must not fail a chapter, nor a missing book a wallet transaction; playing state and
 * formatted texts must stay out of the JSON form.
 */
import { parseJson } from '../utils/json';
import { chapterMediaJson, episodeJson, walletTransactionJson } from './__fixtures__/backend';
import { roundTrip } from './__fixtures__/cases';
import { MediaEpisode } from './media_episode';
import { WalletTransaction } from './wallet_transaction';

describe('MediaEpisode', () => {
  it('starts not playing, with progress 0', () => {
    const episode = MediaEpisode.fromJson(parseJson(JSON.stringify(episodeJson)));
    expect([episode.isPlaying, episode.progress]).toEqual([false, 0]);
  });

  it.each([
    ['without content', undefined],
    ['with empty content', []],
  ])(
    'decodes a chapter %s, as a customer who did not buy the book receives it',
    (_case, content) => {
      const { content: _playable, ...media } = chapterMediaJson as Record<string, unknown>;
      // The first case leaves the `content` key out altogether, the second sends `[]`; both have
      // to decode.
      const json = { ...episodeJson, media: content === undefined ? media : { ...media, content } };
      const episode = MediaEpisode.fromJson(parseJson(JSON.stringify(json)));
      expect(episode.media.title).toBe(chapterMediaJson.title);
      // The optional chain covers both cases: undefined content stops it at once, and an empty
      // list has no entry 0.
      expect(episode.media.content?.[0]?.original_source).toBeUndefined();
    },
  );

  it('loses isPlaying and progress through its JSON form', () => {
    const episode = MediaEpisode.fromJson(episodeJson);
    episode.isPlaying = true;
    episode.progress = 0.6;
    const again = roundTrip(MediaEpisode.fromJson, episode);
    // The values true and 0.6 are gone because `toJson` leaves both members out and the new record
    // starts from its field defaults.
    expect([again.isPlaying, again.progress]).toEqual([false, 0]);
    expect(again.media).toEqual(episode.media);
  });
});

describe('WalletTransaction', () => {
  it('decodes a withdraw whose meta lacks source_data, without a book', () => {
    const json = { ...walletTransactionJson, meta: { note: 'manual' } };
    const transaction = WalletTransaction.fromJson(parseJson(JSON.stringify(json)));
    expect(transaction.type).toBe('withdraw');
    expect(transaction.media).toBeUndefined();
  });

  it('keeps the values the app attaches out of its JSON form', () => {
    const transaction = WalletTransaction.fromJson(walletTransactionJson);
    transaction.amountFormatted = '$12.50';
    transaction.created_at_formatted = '05 Mar 2024';
    // Comparing the key lists also checks the order of the members, not just which ones are there.
    expect(Object.keys(transaction.toJson())).toEqual(Object.keys(walletTransactionJson));
  });
});
