/*
 * Checks that a page of items decodes as a whole or fails as a whole, with an error that names the
 * exact place. The inputs are JSON text run through parseJson, and Media serves as the item type.
 */
import { parseJson } from '../utils/json';
import { mediaJson, metaJson } from './__fixtures__/backend';
import { BaseListResponse } from './base_list_response';
import { Media } from './media';
import { MetaList } from './meta_list';

/**
 * Takes raw text for both parts because a number's spelling matters: JSON.stringify would write
 * 12.0 as 12 and the whole-number cases could not be expressed.
 */
const page = (data: string, meta = JSON.stringify(metaJson)) =>
  parseJson(`{"data": ${data}, "meta": ${meta}}`);

describe('BaseListResponse', () => {
  it('decodes the items in order with the pagination', () => {
    const a = JSON.stringify({ ...mediaJson, id: 3 });
    const b = JSON.stringify({ ...mediaJson, id: 1 });
    const response = BaseListResponse.fromJson(page(`[${a}, ${b}]`), Media.fromJson);
    // Ids 3 then 1 show that the order received is kept and not sorted.
    expect(response.data.map((m) => m.id)).toEqual([3, 1]);
    expect(response.data[0]).toBeInstanceOf(Media);
    expect(response.meta.last_page).toBe(3);
  });

  it('drops null items', () => {
    const response = BaseListResponse.fromJson(page('[null, {"id": 4}, null]'), Media.fromJson);
    expect(response.data.map((m) => m.id)).toEqual([4]);
  });

  // Indexes in the messages count from zero, so data[1] is the second item; the valid first item
  // does not rescue the page. A missing member and a null one give different messages.
  it.each([
    [
      'one item has 12.0 as its id',
      page('[{"id": 3}, {"id": 12.0}]'),
      'BaseListResponse.data[1].id: expected a whole number, got 12.0',
    ],
    [
      'an item is not an object',
      page('[{"id": 3}, 7]'),
      'BaseListResponse.data[1]: expected an object, got 7',
    ],
    ['"meta" is missing', parseJson('{"data": []}'), 'BaseListResponse.meta: missing'],
    ['"meta" is null', page('[]', 'null'), 'BaseListResponse.meta: expected an object, got null'],
    [
      '"data" is missing',
      parseJson(`{"meta": ${JSON.stringify(metaJson)}}`),
      'BaseListResponse.data: missing',
    ],
    ['"data" is an object', page('{}'), 'BaseListResponse.data: expected an array, got an object'],
    [
      'the pagination has a fractional page',
      page('[]', '{"current_page": 1.0}'),
      'BaseListResponse.meta.current_page: expected a whole number, got 1.0',
    ],
  ])('fails the whole page when %s', (_name, json, message) => {
    expect(() => BaseListResponse.fromJson(json, Media.fromJson)).toThrow(message);
  });
});

describe('MetaList.defaultMeta', () => {
  // The default leaves from, to and path out.
  it('describes one complete page of 15', () => {
    expect(MetaList.defaultMeta().toJson()).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 15,
      total: 15,
    });
  });
});
