/*
 * Describes the database's tables to Kysely, so that queries built on Db are checked against them
 * at compile time. Each interface gives the columns of one table, and Schema ties it to the
 * table's SQL name; query modules derive their row types from the same interfaces with Selectable.
 * Generated marks a column that an insert may leave out because the database fills it. Nothing
 * here creates or alters a table: that is done by the SQL migrations, which exist separately for
 * each engine, so a column change has to be made there and here alike.
 */
import type { Generated } from 'kysely';

/** Times are ISO texts ("2025-01-01T10:00:00.000Z") on both engines; flags are 0 or 1. */
type Stamp = Generated<string>;

/**
 * Holds private columns beside public ones. The review queries pick the name and image by name
 * instead of selecting the whole row, which keeps the e-mail and password hash out of their
 * results.
 */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  mobile_number: string;
  role: Generated<string>;
  password_hash: string | null;
  image_url: string | null;
  language: string | null;
  notification: string | null;
  /**
   * A number because better-sqlite3 refuses to bind a JavaScript boolean; write 1, not true.
   */
  active: Generated<number>;
  confirmed: Generated<number>;
  mobile_verified: Generated<number>;
  /** When the account first signed in; null for a profile that never did. */
  signed_in_at: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

/**
 * Media rows refer to these by path through cover_path and audio_path, so a renamed path has to
 * change in both tables, as the audio file migration does.
 */
export interface MediaFilesTable {
  path: string;
  kind: 'cover' | 'audio';
  content_type: string;
  /**
   * JSON kept as text, for example '{"seconds":9}'. The queries hand it on unparsed.
   */
  recipe: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  slug: string;
  title: string;
  color: string;
  image_path: string | null;
  position: Generated<number>;
}

export interface AuthorsTable {
  id: Generated<number>;
  title: string;
  scope: Generated<string>;
  short_description: string;
  description: string;
  social_links: Generated<string>;
  image_path: string | null;
  /** The title folded (lower case, no accents) for searching. */
  title_folded: Generated<string>;
  // Figures kept by triggers.
  media_count: Generated<number>;
  /**
   * Generated makes these figures optional on insert but does not forbid writing them. Leave them
   * out of inserts and updates, or the written value replaces what the triggers counted.
   */
  favourite_count: Generated<number>;
  ratings_count: Generated<number>;
  ratings_sum: Generated<number>;
  ratings_avg: Generated<number>;
}

/**
 * Books and their chapters share this table: a chapter carries its book's id in parent_id, while a
 * book has null there. A query meant for books alone must therefore filter on parent_id.
 */
export interface MediaTable {
  id: Generated<number>;
  parent_id: number | null;
  title: string;
  short_description: string | null;
  description: string | null;
  language: string | null;
  artists: string | null;
  release_date: string | null;
  maturity_rating: string | null;
  status: Generated<string>;
  /**
   * An amount in minor units. On PostgreSQL, wide integers and numerics are turned into JavaScript
   * numbers, which are exact only below 2^53.
   */
  price_minor: number | null;
  category_id: number | null;
  cover_path: string | null;
  audio_path: string | null;
  duration_seconds: Generated<number>;
  episode_number: number | null;
  season_number: number | null;
  created_at: Stamp;
  /** Title and artists folded (lower case, no accents) for searching. */
  title_folded: Generated<string>;
  artists_folded: Generated<string>;
  // Figures kept by triggers.
  favourite_count: Generated<number>;
  ratings_count: Generated<number>;
  ratings_sum: Generated<number>;
  ratings_avg: Generated<number>;
  episode_count: Generated<number>;
  season_count: Generated<number>;
  chapters_seconds: Generated<number>;
}

export interface MediaSubcategoriesTable {
  media_id: number;
  category_id: number;
  position: Generated<number>;
}

export interface MediaAuthorsTable {
  media_id: number;
  author_id: number;
  position: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  image_path: string | null;
  position: Generated<number>;
}

export interface SettingsTable {
  id: Generated<number>;
  key: string;
  value: string;
  type: Generated<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: Stamp;
  /**
   * A number, unlike the ISO text in created_at, so the two cannot be compared without converting
   * one.
   */
  last_used_ms: Generated<number>;
  /** The Firebase user and sign-in time (seconds) of the ID token the session was opened with. */
  sign_in_uid: string | null;
  sign_in_auth_time: number | null;
}

/** One row: the number every change of what the book lists show moves on. */
export interface CatalogueVersionTable {
  /**
   * catalogueVersion reads the row with id 1 and uses it without checking that it was found, so
   * that row must exist.
   */
  id: number;
  version: number;
}

/** PostgreSQL only: the rate limits' counters shared by the processes. */
export interface RateLimitCountersTable {
  name: string;
  key: string;
  window_ends_ms: number;
  count: number;
}

export interface RevokedSignInsTable {
  uid: string;
  auth_time: number;
  revoked_at_ms: number;
}

/**
 * The row itself is the bookmark: toggling deletes it or inserts it, and there is no flag to
 * update. The insert's conflict clause skips a duplicate only if the pair of user and media is
 * unique in the database.
 */
export interface MediaFavouritesTable {
  user_id: number;
  media_id: number;
  /**
   * Two bookmarks can share a millisecond, so bookmarkedIds breaks ties by arrival order. The
   * PostgreSQL counter column used for that is reached through raw SQL and is not declared here.
   */
  created_at: Stamp;
}

export interface AuthorFavouritesTable {
  user_id: number;
  /**
   * toggle casts its inserted values to the media form, so the compiler does not check this column
   * name there.
   */
  author_id: number;
  created_at: Stamp;
}

/**
 * Holds one row per user and media. saveRating relies on a unique key over that pair: rating a
 * book 3 and later 5 leaves a single row with 5, its id and created_at unchanged.
 */
export interface RatingsTable {
  id: Generated<number>;
  user_id: number;
  media_id: number;
  rating: number;
  review: Generated<string>;
  created_at: Stamp;
  /**
   * The default applies on insert only, so saveRating sets this itself when it replaces a rating;
   * reviewsPage sorts by it, newest first.
   */
  updated_at: Stamp;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  email: string;
  message: string;
  created_at: Stamp;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  slug: string;
  title: string;
  type: string;
  enabled: Generated<number>;
  listed: Generated<number>;
  pays: Generated<'order' | 'deposit' | 'none'>;
  meta: string | null;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  balance_minor: Generated<number>;
  updated_at: Stamp;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  media_id: number;
  subtotal_minor: number;
  taxes_minor: Generated<number>;
  discount_minor: Generated<number>;
  total_minor: number;
  /**
   * Null until the order is paid. viewerFlags counts a media as purchased only when this is set,
   * so an unpaid order gives no purchased flag.
   */
  paid_at: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface PaymentsTable {
  id: Generated<number>;
  payable_type: 'order' | 'deposit';
  /**
   * Has to be read together with payable_type, since the number alone does not tell an order from
   * a deposit.
   */
  payable_id: number;
  payer_id: number;
  payment_method_id: number;
  amount_minor: number;
  status: Generated<'pending' | 'completed' | 'failed'>;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface WalletTransactionsTable {
  id: Generated<number>;
  wallet_id: number;
  type: 'deposit' | 'withdraw';
  amount_minor: number;
  payment_id: number | null;
  meta: Generated<string>;
  created_at: Stamp;
}

export interface AudioAddressKeyTable {
  slot: number;
  key: Buffer;
}

export interface SchemaMigrationsTable {
  /**
   * The migration's file name, which is how migrate knows that it ran. Renaming an applied file
   * makes it pending again, while editing one has no effect on databases that already list it.
   */
  name: string;
  applied_at: string;
}

export interface StandinRtdbLeavesTable {
  path: string;
  value: string;
}

export interface StandinSigningKeyTable {
  slot: number;
  kid: string;
  private_key_pem: string;
  certificate_pem: string;
  created_at: Stamp;
}

export interface StandinAuthSessionsTable {
  session_info: string;
  phone_number: string;
  code: string;
  attempts: Generated<number>;
  state: Generated<'open' | 'used' | 'locked'>;
  /**
   * A plain number without a default, unlike the Stamp columns, so each insert must supply it.
   */
  created_at: number;
}

export interface StandinAuthAccountsTable {
  local_id: string;
  phone_number: string;
  created_at: number;
  last_login_at: number;
}

export interface StandinAuthRefreshTokensTable {
  token_hash: string;
  local_id: string;
  auth_time: number;
  created_at: number;
  used_at: Generated<number>;
  /** 1 once a sign-out ended the sign-in. */
  revoked: Generated<number>;
}

export interface StandinStorageObjectsTable {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5_hash: string;
  /**
   * Selecting every column loads the whole content into memory; name the columns when only the
   * metadata is needed.
   */
  data: Buffer;
  download_token: string;
  owner_uid: string;
  generation: string;
  custom_metadata: string | null;
  created_at: string;
  updated_at: string;
}

export interface StandinStorageUploadsTable {
  upload_id: string;
  bucket: string;
  name: string;
  content_type: string;
  total_size: number | null;
  received: Generated<number>;
  owner_uid: string;
  custom_metadata: string | null;
  created_at: number;
}

export interface StandinStorageUploadChunksTable {
  upload_id: string;
  /**
   * SQL promises no row order by itself, so reading the pieces in sequence needs a sort on this
   * column.
   */
  start_byte: number;
  data: Buffer;
}

export interface StandinPushSubscriptionsTable {
  id: string;
  app_id: string;
  device_id: string;
  created_at: Stamp;
}

export interface StandinCrashReportsTable {
  id: Generated<number>;
  message: string;
  stack: string | null;
  fatal: number;
  platform: string;
  created_at: Stamp;
}

export interface Schema {
  users: UsersTable;
  media_files: MediaFilesTable;
  categories: CategoriesTable;
  authors: AuthorsTable;
  media: MediaTable;
  media_subcategories: MediaSubcategoriesTable;
  media_authors: MediaAuthorsTable;
  banners: BannersTable;
  settings: SettingsTable;
  sessions: SessionsTable;
  revoked_sign_ins: RevokedSignInsTable;
  /**
   * Listed for both engines, so a query on it compiles for SQLite too but fails there when run,
   * because the table exists only on PostgreSQL.
   */
  rate_limit_counters: RateLimitCountersTable;
  catalogue_version: CatalogueVersionTable;
  media_favourites: MediaFavouritesTable;
  author_favourites: AuthorFavouritesTable;
  ratings: RatingsTable;
  support_messages: SupportMessagesTable;
  payment_methods: PaymentMethodsTable;
  wallets: WalletsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  wallet_transactions: WalletTransactionsTable;
  audio_address_key: AudioAddressKeyTable;
  schema_migrations: SchemaMigrationsTable;
  standin_rtdb_leaves: StandinRtdbLeavesTable;
  standin_signing_key: StandinSigningKeyTable;
  standin_auth_sessions: StandinAuthSessionsTable;
  standin_auth_accounts: StandinAuthAccountsTable;
  standin_auth_refresh_tokens: StandinAuthRefreshTokensTable;
  standin_storage_objects: StandinStorageObjectsTable;
  standin_storage_uploads: StandinStorageUploadsTable;
  standin_storage_upload_chunks: StandinStorageUploadChunksTable;
  standin_push_subscriptions: StandinPushSubscriptionsTable;
  standin_crash_reports: StandinCrashReportsTable;
}
