import type { AxiosInstance, Method } from 'axios';
import { buildSettings } from '../config/build_settings';
import { AuthResponse } from '../models/auth_response';
import { Banner } from '../models/banner';
import type { BaseListResponse } from '../models/base_list_response';
import { Category } from '../models/category';
import { Media } from '../models/media';
import { MediaAuthor } from '../models/media_author';
import { MediaEpisode } from '../models/media_episode';
import { Order } from '../models/order';
import { Payment } from '../models/payment';
import { PaymentMethod } from '../models/payment_method';
import { PaymentResponse } from '../models/payment_response';
import { Rating } from '../models/rating';
import { Review } from '../models/review';
import { Setting } from '../models/setting';
import { UserMe } from '../models/user_me';
import { WalletTransaction } from '../models/wallet_transaction';
import { stringifyJson } from '../utils/json';
import {
  asList,
  asPage,
  asRecord,
  bearer,
  decodeAnswer,
  decodeRaw,
  type Decoder,
  exchange,
  type QueryValue,
  segment,
} from './transport';

/** The caller's "Authorization" value ("Bearer ..."), or absent for a guest. */
export type Token = string | null | undefined;

/** A request record, sent in its JSON form. */
export interface JsonBody {
  toJson(): Record<string, unknown>;
}

type Body = JsonBody | Record<string, unknown>;

interface Call {
  method: Method;
  path: string;
  query?: Record<string, QueryValue>;
  token?: Token;
  body?: Body;
  /** Gives up after this long instead of the client's own time-out. */
  timeoutMs?: number;
}

/**
 * Told the text of an answer that decoded well (the home feed keeps its answers); the call
 * resolves once it is done. It must not fail.
 */
export type AnswerSink = (text: string) => Promise<void>;

function jsonText(body: Body): string {
  const form = typeof body.toJson === 'function' ? (body as JsonBody).toJson() : body;
  return stringifyJson({ ...form });
}

/** Payment methods the app offers on its own, after the backend's list. */
const LOCAL_PAYMENT_METHODS = [
  { id: 3, enabled: 1, slug: 'paypal', title: 'Paypal', type: 'postpaid' },
  { id: 4, enabled: 1, slug: 'stripe', title: 'Stripe', type: 'postpaid' },
];

/**
 * The typed REST client: one method per backend operation. Paths are relative to the base
 * address (which ends with "/"); extra query parameters follow a path's own query with "&".
 */
export class ApiClient {
  constructor(
    private readonly http: AxiosInstance,
    /** The backend's base address; it ends with "/". */
    readonly baseUrl: string,
    /** How long each call may take before it fails as a time-out. */
    readonly timeoutMs: number = buildSettings().requestTimeoutMs,
  ) {}

  private send(call: Call): Promise<string> {
    const hasBody = call.method !== 'GET';
    return exchange(
      this.http,
      {
        method: call.method,
        url: this.baseUrl + call.path,
        params: call.query,
        headers: 'token' in call ? bearer(call.token) : {},
        data: hasBody ? jsonText(call.body ?? {}) : undefined,
      },
      call.timeoutMs ?? this.timeoutMs,
    );
  }

  private async call<T>(call: Call, decode: Decoder<T>, onAnswer?: AnswerSink): Promise<T> {
    const text = await this.send(call);
    const value = decodeAnswer(text, decode);
    await onAnswer?.(text);
    return value;
  }

  private async raw(call: Call): Promise<unknown> {
    return decodeRaw(await this.send(call));
  }

  getSettings(): Promise<Setting[]> {
    return this.call({ method: 'GET', path: 'api/settings' }, asList(Setting));
  }

  banners(onAnswer?: AnswerSink): Promise<Banner[]> {
    const path = 'api/banners?pagination=0';
    return this.call({ method: 'GET', path }, asList(Banner), onAnswer);
  }

  categoriesParent(onAnswer?: AnswerSink): Promise<Category[]> {
    const path = 'api/categories?pagination=0&parent=1';
    return this.call({ method: 'GET', path }, asList(Category), onAnswer);
  }

  /** Every category, parents first; each child names its parent in "parent_id". */
  categories(): Promise<Category[]> {
    const path = 'api/categories?pagination=0';
    return this.call({ method: 'GET', path }, asList(Category));
  }

  mediaRecent(
    page: QueryValue,
    token: Token,
    onAnswer?: AnswerSink,
  ): Promise<BaseListResponse<Media>> {
    const path = 'api/media?recent=1&is_parent=1';
    return this.call({ method: 'GET', path, query: { page }, token }, asPage(Media), onAnswer);
  }

  mediaPopular(
    page: QueryValue,
    token: Token,
    onAnswer?: AnswerSink,
  ): Promise<BaseListResponse<Media>> {
    const path = 'api/media?popular=1&is_parent=1';
    return this.call({ method: 'GET', path, query: { page }, token }, asPage(Media), onAnswer);
  }

  mediaSearch(search: QueryValue, page: QueryValue, token: Token) {
    return this.mediaList({ search, page }, token);
  }

  mediaByCategory(category: QueryValue, page: QueryValue, token: Token) {
    return this.mediaList({ category, page }, token);
  }

  mediaByAuthorId(author: QueryValue, page: QueryValue, token: Token) {
    return this.mediaList({ author, page }, token);
  }

  private mediaList(query: Record<string, QueryValue>, token: Token) {
    const path = 'api/media?is_parent=1';
    return this.call({ method: 'GET', path, query, token }, asPage(Media));
  }

  mediaBookmarked(token: Token): Promise<Media[]> {
    const path = 'api/media/favourites';
    return this.call({ method: 'GET', path, token }, asList(Media));
  }

  toggleFavoriteMedia(token: Token, id: number): Promise<unknown> {
    return this.raw({ method: 'POST', path: `api/media/favourites/${segment(id)}`, token });
  }

  toggleFavoriteAuthor(token: Token, id: number): Promise<unknown> {
    return this.raw({ method: 'POST', path: `api/media/author/favourites/${segment(id)}`, token });
  }

  mediaEpisodes(id: number, token: Token): Promise<MediaEpisode[]> {
    const path = `api/media/episodes/${segment(id)}`;
    return this.call({ method: 'GET', path, token }, asList(MediaEpisode));
  }

  /** One book with the caller's flags (a single-record read beyond the contract). */
  mediaById(id: number, token: Token): Promise<Media> {
    const path = `api/media/${segment(id)}`;
    return this.call({ method: 'GET', path, token }, asRecord(Media));
  }

  /** One author with the caller's follow flag (a single-record read beyond the contract). */
  authorById(id: number, token: Token): Promise<MediaAuthor> {
    const path = `api/authors/${segment(id)}`;
    return this.call({ method: 'GET', path, token }, asRecord(MediaAuthor));
  }

  /** One category (a single-record read beyond the contract). */
  categoryById(id: number): Promise<Category> {
    return this.call({ method: 'GET', path: `api/categories/${segment(id)}` }, asRecord(Category));
  }

  ratingsMedia(id: number, page: QueryValue, token: Token): Promise<BaseListResponse<Review>> {
    const path = `api/media/ratings/${segment(id)}`;
    return this.call({ method: 'GET', path, query: { page }, token }, asPage(Review));
  }

  ratingsSummaryMedia(id: number, token: Token): Promise<Rating> {
    const path = `api/media/ratings/summary/${segment(id)}`;
    return this.call({ method: 'GET', path, token }, asRecord(Rating));
  }

  rateMedia(token: Token, id: number, body: JsonBody): Promise<unknown> {
    return this.raw({ method: 'POST', path: `api/media/ratings/${segment(id)}`, token, body });
  }

  getOrders(
    token: Token,
    page: QueryValue,
    onAnswer?: AnswerSink,
  ): Promise<BaseListResponse<Order>> {
    const path = 'api/media/orders?paid=1';
    return this.call({ method: 'GET', path, query: { page }, token }, asPage(Order), onAnswer);
  }

  /** Creates the order of one book; the body is {"payment_method_slug": ...}. */
  createOrder(token: Token, id: number, body: Record<string, unknown>): Promise<Order> {
    const path = `api/media/orders/${segment(id)}`;
    return this.call({ method: 'POST', path, token, body }, asRecord(Order));
  }

  payThroughWallet(token: Token, id: number): Promise<PaymentResponse> {
    const path = `api/payment/wallet/${segment(id)}`;
    const decode = asRecord(PaymentResponse);
    return this.call({ method: 'GET', path, token }, decode);
  }

  /** The backend's payment methods followed by the two the app adds: "paypal", then "stripe". */
  async paymentMethods(): Promise<PaymentMethod[]> {
    const path = 'api/payment/methods';
    const methods = await this.call({ method: 'GET', path }, asList(PaymentMethod));
    return [...methods, ...LOCAL_PAYMENT_METHODS.map((m) => PaymentMethod.fromJson(m))];
  }

  /** Starts a wallet deposit; the body is {"amount": text, "payment_method_slug": ...}. */
  depositWallet(token: Token, body: Record<string, unknown>): Promise<Payment> {
    const path = 'api/user/wallet/deposit';
    return this.call({ method: 'POST', path, token, body }, asRecord(Payment));
  }

  /** How one of the caller's payments stands (its status and amount); 404 for anyone else's. */
  payment(token: Token, id: number): Promise<Payment> {
    const path = `api/payment/${segment(id)}`;
    return this.call({ method: 'GET', path, token }, asRecord(Payment));
  }

  walletTransactions(page: QueryValue, token: Token): Promise<BaseListResponse<WalletTransaction>> {
    const path = 'api/user/wallet/transactions';
    const decode = asPage(WalletTransaction);
    return this.call({ method: 'GET', path, query: { page }, token }, decode);
  }

  getUser(token: Token): Promise<UserMe> {
    return this.call({ method: 'GET', path: 'api/user', token }, asRecord(UserMe));
  }

  /** Changes the given members of the signed-in user. */
  updateUser(token: Token, body: Record<string, unknown>): Promise<UserMe> {
    const decode = asRecord(UserMe);
    return this.call({ method: 'PUT', path: 'api/user', token, body }, decode);
  }

  support(token: Token, body: JsonBody): Promise<unknown> {
    return this.raw({ method: 'POST', path: 'api/support', token, body });
  }

  /** Ends the session of the token on the backend; the answer itself is ignored. */
  async logout(token: Token, timeoutMs: number): Promise<void> {
    await this.send({ method: 'POST', path: 'api/logout', token, timeoutMs });
  }

  /** Succeeds when the phone number is registered; the answer itself is ignored. */
  async checkUser(body: JsonBody): Promise<void> {
    await this.send({ method: 'POST', path: 'api/check-user', body });
  }

  login(body: JsonBody): Promise<AuthResponse> {
    const decode = asRecord(AuthResponse);
    return this.call({ method: 'POST', path: 'api/login', body }, decode);
  }

  registerUser(body: JsonBody): Promise<AuthResponse> {
    const decode = asRecord(AuthResponse);
    return this.call({ method: 'POST', path: 'api/register', body }, decode);
  }
}
