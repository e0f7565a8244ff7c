import { Banner } from '../models/banner';
import type { BaseListResponse } from '../models/base_list_response';
import { Category } from '../models/category';
import { Media } from '../models/media';
import { Order } from '../models/order';
import type { Helper } from '../utils/helper';
import { debugLog } from '../utils/logger';
import type { FeedOwner, FeedPart } from '../utils/stores/kept_feed';
import type { AnswerSink } from './api_client';
import { asList, asPage, decodeAnswer, type Decoder } from './transport';

/** What each kept part of the home feed decodes to. */
export interface FeedValues {
  banners: Banner[];
  categories: Category[];
  recent: BaseListResponse<Media>;
  popular: BaseListResponse<Media>;
  orders: BaseListResponse<Order>;
}

/** The decoder of each part: a kept answer is read exactly as a fresh one. */
const DECODERS: { [P in FeedPart]: Decoder<FeedValues[P]> } = {
  banners: asList(Banner),
  categories: asList(Category),
  recent: asPage(Media),
  popular: asPage(Media),
  orders: asPage(Order),
};

/**
 * Keeps the answers of the home feed's requests for the user who asked (the guest's apart)
 * and reads them back as the requests' own answers.
 */
export class FeedAnswers {
  constructor(private readonly helper: Helper) {}

  private async owner(): Promise<FeedOwner> {
    const user = await this.helper.getUserMe().catch(() => undefined);
    return user?.id ?? 'guest';
  }

  /**
   * A sink keeping an answer under the user asking now; an answer arriving after that user
   * signed out (or another signed in) is not kept. It is made at once (the owner is read
   * meanwhile), so the request it goes with is not held back.
   */
  sink(part: FeedPart, page = 1): AnswerSink {
    const asking = this.owner();
    return async (text) => {
      try {
        const owner = await asking;
        if ((await this.owner()) !== owner) return;
        await this.helper.keptFeed.keep(owner, part, page, text);
      } catch (error) {
        debugLog(`kept feed: keeping ${part} failed:`, error);
      }
    };
  }

  /** The kept answer of a part for the user now, decoded; undefined when none can be read. */
  async read<P extends FeedPart>(part: P, page = 1): Promise<FeedValues[P] | undefined> {
    const owner = await this.owner();
    const text = await this.helper.keptFeed.read(owner, part, page);
    if (text === null) return undefined;
    try {
      return decodeAnswer(text, DECODERS[part]);
    } catch (error) {
      // An answer kept by an older version that no longer reads is dropped, not shown.
      debugLog(`kept feed: ${part} unreadable, dropped:`, error);
      await this.helper.keptFeed.drop(owner, part, page);
      return undefined;
    }
  }
}
