import { anyValue, JsonFields, record, text, wholeNumber } from '../utils/json';
import { getMediaUrl } from '../utils/media_url';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { Wallet } from './wallet';

/** The signed-in user; also the stored form under "key_user". */
export class UserMe extends JsonRecord {
  id!: number;
  name!: string;
  email!: string;
  language?: string;
  mediaurls?: unknown;
  active?: number;
  confirmed?: number;
  mobile_verified?: number;
  mobile_number!: string;
  wallet?: Wallet;
  /** Profile picture address, derived from "mediaurls" by `setup`. */
  image_url?: string;
  /** Number of books the user has listening progress on; counted by the app. */
  booksListened?: number;

  constructor(fields: RecordFields<UserMe>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserMe {
    const f = JsonFields.of(json, 'UserMe');
    return new UserMe({
      id: f.required('id', wholeNumber),
      name: f.required('name', text),
      email: f.required('email', text),
      language: f.optional('language', text),
      mediaurls: f.optional('mediaurls', anyValue),
      active: f.optional('active', wholeNumber),
      confirmed: f.optional('confirmed', wholeNumber),
      mobile_verified: f.optional('mobile_verified', wholeNumber),
      mobile_number: f.required('mobile_number', text),
      wallet: f.optional('wallet', record(Wallet.fromJson)),
      image_url: f.optional('image_url', text),
      booksListened: f.optional('booksListened', wholeNumber),
    });
  }

  /** The placeholder shown while no user is loaded. */
  static emptyUser(): UserMe {
    return new UserMe({
      id: -1,
      name: '...',
      email: '...',
      language: '...',
      active: 0,
      confirmed: 0,
      mobile_verified: 0,
      mobile_number: '...',
    });
  }

  /** A new record with the members of this one and `changes` over them. */
  copyWith(changes: Partial<RecordFields<UserMe>>): UserMe {
    return new UserMe({ ...this, ...changes });
  }

  /** Derives "image_url" from "mediaurls" ("" when there is no usable picture). */
  setup(): void {
    this.image_url = getMediaUrl(this.mediaurls);
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      name: this.name,
      email: this.email,
      language: this.language,
      mediaurls: this.mediaurls,
      active: this.active,
      confirmed: this.confirmed,
      mobile_verified: this.mobile_verified,
      mobile_number: this.mobile_number,
      wallet: this.wallet?.toJson(),
      image_url: this.image_url,
      booksListened: this.booksListened,
    });
  }
}
