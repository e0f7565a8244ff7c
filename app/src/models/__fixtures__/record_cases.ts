/** Every decodable record with a realistic backend object and the kinds of its members. */
import { AuthResponse } from '../auth_response';
import { Banner } from '../banner';
import { Category } from '../category';
import { Media } from '../media';
import { MediaAuthor } from '../media_author';
import { MediaContent } from '../media_content';
import { MediaEpisode } from '../media_episode';
import { MediaImage } from '../media_image';
import { MediaUrl } from '../media_url';
import { MetaList } from '../meta_list';
import { Order } from '../order';
import { OrderPayment } from '../order_payment';
import { Payment } from '../payment';
import { PaymentMethod } from '../payment_method';
import { PaymentResponse } from '../payment_response';
import { Rating } from '../rating';
import { RatingSummary } from '../rating_summary';
import { Review } from '../review';
import { Setting } from '../setting';
import { UserMe } from '../user_me';
import { Wallet } from '../wallet';
import { WalletTransaction } from '../wallet_transaction';
import {
  authorJson,
  bannerJson,
  categoryJson,
  contentJson,
  episodeJson,
  imageDescriptor,
  mediaJson,
  metaJson,
  orderJson,
  orderPaymentJson,
  paymentJson,
  paymentMethodJson,
  ratingJson,
  ratingSummaryJson,
  reviewJson,
  settingJson,
  userJson,
  walletJson,
  walletTransactionJson,
} from './backend';
import type { RecordCase } from './cases';

/**
 * Each decoder is passed as a bare function, so a fromJson must work without its class as `this`.
 * The lists name top-level members only; nested records have cases of their own. A member can be
 * in several lists: a wallet's balance is both required and a number, while its id is whole but
 * may be absent. Add `fields` when decoding changes a value: the rating summary's total is the
 * text "3" in the fixture and the number 3 once decoded. A new record member needs its place here
 * and in the fixture, in the record's member order.
 */
export const RECORD_CASES: RecordCase[] = [
  {
    name: 'Media',
    decode: Media.fromJson,
    fixture: mediaJson,
    required: [],
    whole: ['id', 'favourite_count', 'episode_count', 'season_count', 'ratings_count'],
    // progressPercent is a fraction, clamped (media.test.ts).
    numbers: ['price', 'ratings'],
  },
  {
    name: 'MediaAuthor',
    decode: MediaAuthor.fromJson,
    fixture: authorJson,
    required: [],
    whole: ['id', 'ratings_count', 'media_count', 'favourite_count'],
    numbers: ['ratings'],
  },
  {
    name: 'MediaContent',
    decode: MediaContent.fromJson,
    fixture: contentJson,
    required: [],
    whole: ['id'],
    numbers: [],
  },
  {
    name: 'MediaUrl',
    decode: MediaUrl.fromJson,
    fixture: imageDescriptor('one'),
    required: [],
    whole: [],
    numbers: [],
  },
  {
    name: 'MediaImage',
    decode: MediaImage.fromJson,
    fixture: imageDescriptor('one').images[0],
    required: [],
    whole: [],
    numbers: [],
  },
  {
    name: 'Category',
    decode: Category.fromJson,
    fixture: categoryJson,
    required: [],
    whole: ['id', 'parent_id'],
    numbers: [],
  },
  {
    name: 'Setting',
    decode: Setting.fromJson,
    fixture: settingJson,
    required: ['id', 'key', 'value', 'type'],
    whole: ['id'],
    numbers: [],
  },
  {
    name: 'MetaList',
    decode: MetaList.fromJson,
    fixture: metaJson,
    required: [],
    whole: ['current_page', 'from', 'last_page', 'per_page', 'to', 'total'],
    numbers: [],
  },
  {
    name: 'UserMe',
    decode: UserMe.fromJson,
    fixture: userJson,
    required: ['id', 'name', 'email', 'mobile_number'],
    whole: ['id', 'active', 'confirmed', 'mobile_verified', 'booksListened'],
    numbers: [],
  },
  {
    name: 'Wallet',
    decode: Wallet.fromJson,
    fixture: walletJson,
    required: ['balance'],
    whole: ['id', 'user_id'],
    numbers: ['balance'],
  },
  {
    name: 'AuthResponse',
    decode: AuthResponse.fromJson,
    fixture: { token: '41|k2QpY8sTRandomTokenText', user: userJson },
    required: ['user'],
    whole: [],
    numbers: [],
  },
  {
    name: 'Banner',
    decode: Banner.fromJson,
    fixture: bannerJson,
    required: [],
    whole: ['id'],
    numbers: [],
  },
  {
    name: 'MediaEpisode',
    decode: MediaEpisode.fromJson,
    fixture: episodeJson,
    required: ['media'],
    whole: ['id', 'episode_number', 'season_number', 'parent_media_id'],
    numbers: [],
  },
  {
    name: 'Review',
    decode: Review.fromJson,
    fixture: reviewJson,
    required: ['user'],
    whole: ['id', 'rating'],
    numbers: [],
  },
  {
    name: 'Rating',
    decode: Rating.fromJson,
    fixture: ratingJson,
    required: ['summary'],
    whole: [],
    numbers: [],
    fields: {
      average_rating: 4.5,
      total_ratings: 8,
      summary: [
        { total: 3, rounded_rating: 5, percent: 0.375 },
        { total: 5, rounded_rating: 4, percent: 0.625 },
      ],
    },
  },
  {
    name: 'RatingSummary',
    decode: RatingSummary.fromJson,
    fixture: ratingSummaryJson,
    required: [],
    whole: [],
    numbers: ['percent'],
    fields: { total: 3, rounded_rating: 5, percent: 0.375 },
  },
  {
    name: 'WalletTransaction',
    decode: WalletTransaction.fromJson,
    fixture: walletTransactionJson,
    required: ['amount', 'user'],
    whole: ['id'],
    numbers: ['amount'],
  },
  {
    name: 'Order',
    decode: Order.fromJson,
    fixture: orderJson,
    required: ['subtotal', 'taxes', 'total', 'discount', 'user', 'media', 'payment'],
    whole: ['id', 'user_id', 'media_id'],
    numbers: ['subtotal', 'taxes', 'total', 'discount'],
  },
  {
    name: 'OrderPayment',
    decode: OrderPayment.fromJson,
    fixture: orderPaymentJson,
    required: ['amount', 'payment_method'],
    whole: ['id', 'payable_id', 'payer_id'],
    numbers: ['amount'],
  },
  {
    name: 'Payment',
    decode: Payment.fromJson,
    fixture: paymentJson,
    required: ['id', 'payable_id', 'amount', 'status', 'payment_method'],
    whole: ['id', 'payable_id'],
    numbers: ['amount'],
  },
  {
    name: 'PaymentMethod',
    decode: PaymentMethod.fromJson,
    fixture: paymentMethodJson,
    required: [],
    whole: ['id', 'enabled'],
    numbers: [],
  },
  {
    name: 'PaymentResponse',
    decode: PaymentResponse.fromJson,
    fixture: { success: true, message: 'Order paid' },
    required: ['success', 'message'],
    whole: [],
    numbers: [],
  },
];
