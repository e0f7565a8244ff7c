import { decodeList, JsonFields, record } from '../utils/json';
import { MetaList } from './meta_list';

/** The envelope of every paginated answer: one page of items and its pagination. */
export class BaseListResponse<T> {
  constructor(
    public data: T[],
    public meta: MetaList,
  ) {}

  /**
   * Decodes a page, each item with `item`. Null items are dropped; any other item that fails,
   * or a missing "data" or "meta", fails the whole page.
   */
  static fromJson<T>(json: unknown, item: (json: unknown) => T): BaseListResponse<T> {
    const f = JsonFields.of(json, 'BaseListResponse');
    const data = f.required('data', (value, path) => decodeList(value, item, path));
    const meta = f.required('meta', record(MetaList.fromJson));
    return new BaseListResponse(data, meta);
  }
}
