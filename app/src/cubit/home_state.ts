import type { Banner } from '../models/banner';
import type { Category } from '../models/category';
import type { Media } from '../models/media';

/** The shelves of the home feed; the member names double as the text keys of their titles. */
export enum MediaTypeWidgetTitles {
  recent = 'recent',
  popular = 'popular',
  ongoing = 'ongoing',
  /** Placeholder: shelves are still being fetched. */
  loading = 'loading',
  /** Placeholder: every fetch finished and no shelf has books. */
  loaded_empty = 'loaded_empty',
}

/** One shelf of books. */
export class HomeMedia {
  constructor(
    readonly title: MediaTypeWidgetTitles,
    readonly mediaItems: Media[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HomeMedia &&
      other.title === this.title &&
      other.mediaItems.length === this.mediaItems.length &&
      other.mediaItems.every((item, i) => item === this.mediaItems[i])
    );
  }
}

export abstract class HomeState {}

export class HomeInitial extends HomeState {}

export class HomeLoading extends HomeState {}

/** Why a part of the feed could not be fetched, as the home tells it. */
export type HomeFailure = 'network' | 'server' | 'signed_out';

export interface HomeLoadedFields {
  /** Some part shows the answer kept from an earlier load, as none came now. */
  fromKept?: boolean;
  /** The failure of the cycle's first part that could not be fetched, if any. */
  failure?: HomeFailure;
  banners?: Banner[];
  categories?: Category[];
  mediaList?: HomeMedia[];
  loadedCount?: number;
  totalCount: number;
  isLoading: boolean;
}

/** A snapshot of the feed after one of the five fetches of a load cycle finished. */
export class HomeLoaded extends HomeState implements HomeLoadedFields {
  readonly fromKept?: boolean;
  readonly failure?: HomeFailure;
  readonly banners?: Banner[];
  readonly categories?: Category[];
  readonly mediaList?: HomeMedia[];
  readonly loadedCount?: number;
  readonly totalCount: number;
  readonly isLoading: boolean;

  constructor(fields: HomeLoadedFields) {
    super();
    this.fromKept = fields.fromKept;
    this.failure = fields.failure;
    this.banners = fields.banners;
    this.categories = fields.categories;
    this.mediaList = fields.mediaList;
    this.loadedCount = fields.loadedCount;
    this.totalCount = fields.totalCount;
    this.isLoading = fields.isLoading;
  }

  /** A snapshot holding the same values. */
  static from(fields: HomeLoadedFields): HomeLoaded {
    return new HomeLoaded(fields);
  }

  /** All fields equal, the three lists by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeLoaded &&
      other.fromKept === this.fromKept &&
      other.failure === this.failure &&
      other.banners === this.banners &&
      other.categories === this.categories &&
      other.mediaList === this.mediaList &&
      other.loadedCount === this.loadedCount &&
      other.totalCount === this.totalCount &&
      other.isLoading === this.isLoading
    );
  }
}
