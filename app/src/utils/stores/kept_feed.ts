import type { KeptAnswers } from '../../platform/kept_answers.types';

/** The home feed's requests whose last answers are kept. */
export type FeedPart = 'banners' | 'categories' | 'recent' | 'popular' | 'orders';

/** Whose feed: a user's id, or the guest's. */
export type FeedOwner = number | 'guest';

const PREFIX = 'feed.';

function keyOf(owner: FeedOwner, part: FeedPart, page: number): string {
  return `${PREFIX}${owner}.${part}.${page}`;
}

/**
 * The last answers of the home feed's requests, as the backend sent them (their JSON text),
 * kept per user with the guest's apart, so the home can show them offline and start from them.
 * A sign-out removes the user's explicitly: they live outside the preference store.
 */
export class KeptFeed {
  constructor(private readonly answers: KeptAnswers) {}

  async keep(owner: FeedOwner, part: FeedPart, page: number, text: string): Promise<void> {
    await this.answers.set(keyOf(owner, part, page), text);
  }

  /** The kept answer's text, or null when none is kept. */
  read(owner: FeedOwner, part: FeedPart, page: number): Promise<string | null> {
    return this.answers.get(keyOf(owner, part, page));
  }

  /** Forgets one answer (one that can no longer be read). */
  async drop(owner: FeedOwner, part: FeedPart, page: number): Promise<void> {
    await this.answers.remove(keyOf(owner, part, page));
  }

  /** Removes everything kept for a user. */
  async remove(owner: FeedOwner): Promise<void> {
    await this.answers.removeStartingWith(`${PREFIX}${owner}.`);
  }
}
