/*
 * Carries the paging numbers that come with a list and can also supply a set for a list that has
 * none. Each number is optional and has to be whole when present.
 */
import { JsonFields, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** Pagination of a list answer; the list is complete when "current_page" equals "last_page". */
export class MetaList extends JsonRecord {
  current_page?: number;
  from?: number;
  last_page?: number;
  path?: string;
  per_page?: number;
  to?: number;
  total?: number;

  constructor(fields: RecordFields<MetaList> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MetaList {
    const f = JsonFields.of(json, 'MetaList');
    return new MetaList({
      current_page: f.optional('current_page', wholeNumber),
      from: f.optional('from', wholeNumber),
      last_page: f.optional('last_page', wholeNumber),
      path: f.optional('path', text),
      per_page: f.optional('per_page', wholeNumber),
      to: f.optional('to', wholeNumber),
      total: f.optional('total', wholeNumber),
    });
  }

  /** A single complete page, for wrapping an unpaginated list. */
  static defaultMeta(): MetaList {
    // Page 1 of 1 makes the list count as complete. The two 15s are constants, not taken from the
    // wrapped list; `from`, `to` and `path` stay undefined and drop out of the JSON form.
    return new MetaList({ current_page: 1, last_page: 1, per_page: 15, total: 15 });
  }

  toJson(): Record<string, unknown> {
    return compact({
      current_page: this.current_page,
      from: this.from,
      last_page: this.last_page,
      path: this.path,
      per_page: this.per_page,
      to: this.to,
      total: this.total,
    });
  }
}
