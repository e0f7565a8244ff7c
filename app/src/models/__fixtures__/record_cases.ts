/** Every decodable record with a realistic backend object and the kinds of its members. */
import { AuthResponse } from '../auth_response';
import { Category } from '../category';
import { Media } from '../media';
import { MediaAuthor } from '../media_author';
import { MediaContent } from '../media_content';
import { MediaImage } from '../media_image';
import { MediaUrl } from '../media_url';
import { MetaList } from '../meta_list';
import { Setting } from '../setting';
import { UserMe } from '../user_me';
import { Wallet } from '../wallet';
import {
  authorJson,
  categoryJson,
  contentJson,
  imageDescriptor,
  mediaJson,
  metaJson,
  settingJson,
  userJson,
  walletJson,
} from './backend';
import type { RecordCase } from './cases';

export const RECORD_CASES: RecordCase[] = [
  {
    name: 'Media',
    decode: Media.fromJson,
    fixture: mediaJson,
    required: [],
    whole: ['id', 'favourite_count', 'episode_count', 'season_count', 'ratings_count'],
    numbers: ['price', 'ratings', 'progressPercent'],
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
];
