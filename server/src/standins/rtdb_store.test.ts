/*
 * Runs the realtime store against a database made anew for each case, mostly by writing through
 * the exported functions and reading the result back. The cases rest on one storage model: a value
 * is kept as one row per leaf, keyed by its full path, and a parent exists only through the leaves
 * below it. They cover set, update, read and size, the refusal of bad input, overlapping writes,
 * and customers whose ids are prefixes of one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  readRealtimeValue,
  RealtimeInputError,
  updateRealtimeValues,
  storedSize,
  writeRealtimeValue,
} from './rtdb_store.js';
import { tempDb } from './test_support.js';

let store: Awaited<ReturnType<typeof tempDb>>;
beforeEach(async () => {
  // A database of a language's collation that passes over punctuation, as glibc's en_US.UTF-8
  // does: paths must still compare byte-wise.
  store = await tempDb({ icuLocale: 'en-US-u-ka-shifted' });
});
afterEach(() => store.close());

const U7 = 'fire_app/stat_progress/user_id_7';

describe('realtime store', () => {
  it('assembles a parent node from its children and keeps numbers as written', async () => {
    await writeRealtimeValue(store.db, `${U7}/progress_total/media_id_1`, 1);
    await writeRealtimeValue(store.db, `${U7}/progress_total/media_id_2`, 0.25);
    await writeRealtimeValue(store.db, `${U7}/progress_episode/media_id_2/episode_id_5`, 0.5);
    // The neighbour's path begins with the text of U7, so a plain prefix match would mix the two.
    // The store reads from "…user_id_7/" up to but not including "…user_id_70", and this path
    // sorts after that end, so 0.9 must not show up below.
    await writeRealtimeValue(
      store.db,
      'fire_app/stat_progress/user_id_70/progress_total/media_id_1',
      0.9,
    );
    expect(await readRealtimeValue(store.db, `${U7}/progress_total`)).toEqual({
      media_id_1: 1,
      media_id_2: 0.25,
    });
    // Compares the JSON text, so a number that came back as the string "1" would fail here.
    expect(
      JSON.stringify(await readRealtimeValue(store.db, `${U7}/progress_total/media_id_1`)),
    ).toBe('1');
    expect(await readRealtimeValue(store.db, U7)).toEqual({
      progress_total: { media_id_1: 1, media_id_2: 0.25 },
      progress_episode: { media_id_2: { episode_id_5: 0.5 } },
    });
  });

  it('replaces a whole node on a set, and a null or empty object removes it', async () => {
    await writeRealtimeValue(store.db, 'a', { b: { c: 1, d: 2 }, e: 'x' });
    // A set clears every leaf at and below its node before it inserts, so "a/b/c" and "a/b/d" go
    // while the sibling "a/e" stays.
    await writeRealtimeValue(store.db, 'a/b', { f: true });
    expect(await readRealtimeValue(store.db, 'a')).toEqual({ b: { f: true }, e: 'x' });
    // Null and {} both flatten to no leaves, so the set stops once the node is cleared. With its
    // last leaf gone, "a" itself reads as null, since no row stands for an empty parent.
    await writeRealtimeValue(store.db, 'a/b', null);
    await writeRealtimeValue(store.db, 'a/e', {});
    expect(await readRealtimeValue(store.db, 'a')).toBeNull();
  });

  it('turns a leaf into an object when something is set below it, and reads nothing through a leaf', async () => {
    await writeRealtimeValue(store.db, 'a/b', 'leaf');
    // The only row is "a/b", which is neither "a/b/c" nor below it, so the read finds nothing.
    expect(await readRealtimeValue(store.db, 'a/b/c')).toBeNull();
    // Setting "a/b/c" also deletes rows stored exactly at "a" and "a/b". Without that, the old
    // leaf and its new child would both claim the node "b".
    await writeRealtimeValue(store.db, 'a/b/c', 3);
    expect(await readRealtimeValue(store.db, 'a')).toEqual({ b: { c: 3 } });
  });

  it('merges an update, with relative paths and null members removing children', async () => {
    await writeRealtimeValue(store.db, 'u', { keep: 1, drop: 2, deep: { x: 1 } });
    // Each member becomes a set of its own at "u/drop", "u/deep/y" and "u/added". "u/deep/x"
    // survives because the set of "u/deep/y" clears only its own node and leaves stored exactly at
    // a path above it.
    await updateRealtimeValues(store.db, 'u', { drop: null, 'deep/y': 2, added: 'new' });
    expect(await readRealtimeValue(store.db, 'u')).toEqual({
      keep: 1,
      deep: { x: 1, y: 2 },
      added: 'new',
    });
  });

  it('keeps each write whole when sets and updates of a node, inside it and above it overlap', async () => {
    const node = `${U7}/progress_episode/media_id_3`;
    // All 36 writes start before any is awaited, nine of each kind: whole sets of the node,
    // updates of it, sets of one child, and updates of the sibling node progress_total. Each uses
    // its own i in key and value, so a surviving leaf can be traced to the write that made it.
    const writes = Array.from({ length: 36 }, (_, i) => {
      if (i % 4 === 0)
        return writeRealtimeValue(store.db, node, { [`episode_id_${i}`]: i, mark: i });
      if (i % 4 === 1) return updateRealtimeValues(store.db, node, { [`episode_id_${i}`]: i });
      if (i % 4 === 2) return writeRealtimeValue(store.db, `${node}/episode_id_${i}`, i);
      return updateRealtimeValues(store.db, `${U7}/progress_total`, { [`media_id_${i}`]: i / 100 });
    });
    // Not one of them fails, however they meet.
    await Promise.all(writes);
    const value = (await readRealtimeValue(store.db, node)) as Record<string, number>;
    // The last whole set survives with both of its members, whatever came after it.
    expect(value[`episode_id_${value.mark}`]).toBe(value.mark);
    // Children added after the last whole set may remain as well, in any number, so only the match
    // of key and value is checked: episode_id_5 must hold 5.
    for (const [key, child] of Object.entries(value)) {
      if (key !== 'mark') expect(`episode_id_${child}`).toBe(key);
    }
    // The nine updates with i = 3, 7, … 35 each add a different key to one node, so a lost update
    // would leave fewer than nine.
    const totals = (await readRealtimeValue(store.db, `${U7}/progress_total`)) as object;
    expect(Object.keys(totals)).toHaveLength(9);
  });

  it('refuses an update whose members overlap, and changes nothing', async () => {
    await writeRealtimeValue(store.db, 'u', { a: 1 });
    // "u/a/b" lies inside "u/a", so the outcome would depend on the order of the members. The
    // overlap is found before the transaction opens, which is why "a" still holds 1 afterwards.
    await expect(updateRealtimeValues(store.db, 'u', { a: 2, 'a/b': 3 })).rejects.toThrow(
      RealtimeInputError,
    );
    expect(await readRealtimeValue(store.db, 'u')).toEqual({ a: 1 });
  });

  it('reads dense integer keys back as an array, as the realtime database does', async () => {
    // An array is stored under the keys "0", "1" and "2". Three keys over a range of three fill
    // more than half of it (3 * 2 > 3), so they read back as an array; keys 0 and 9 fill two
    // places of ten (2 * 2 <= 10) and stay an object.
    await writeRealtimeValue(store.db, 'list', ['a', 'b', 'c']);
    await writeRealtimeValue(store.db, 'sparse', { '0': 'a', '9': 'b' });
    expect(await readRealtimeValue(store.db, 'list')).toEqual(['a', 'b', 'c']);
    expect(await readRealtimeValue(store.db, 'sparse')).toEqual({ '0': 'a', '9': 'b' });
  });

  it('keeps keys that look like object internals as ordinary members', async () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype and the key would never reach the store.
    await writeRealtimeValue(
      store.db,
      'n',
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 2}'),
    );
    const value = (await readRealtimeValue(store.db, 'n')) as Record<string, unknown>;
    expect(JSON.stringify(value)).toBe('{"__proto__":{"polluted":1},"constructor":2}');
    // A fresh object shows whether assembling the value wrote to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Most rows fail while the path is checked, before a transaction starts. The nested key "x#y" is
  // found only when the value is flattened, which still comes before the old node is cleared. The
  // last two pass the limits of 768 bytes a key and 32 keys a path.
  it.each([
    ['a key with a dot', 'a.b', 1],
    ['a key with a dollar', 'a/$b', 1],
    ['a key with a bracket', 'a/[0]', 1],
    ['a control character', 'a/b\u0001', 1],
    ['a nested bad key', 'a', { 'x#y': 1 }],
    ['a key too long', `a/${'k'.repeat(800)}`, 1],
    ['a path too deep', Array.from({ length: 33 }, () => 'k').join('/'), 1],
  ])('refuses %s', async (_name, path, value) => {
    await expect(writeRealtimeValue(store.db, path, value)).rejects.toThrow(RealtimeInputError);
  });
});

describe('neighbouring customers', () => {
  // "user_id_1/…" and "user_id_10/…" sort into each other's ranges under a language collation.
  const node = (id: number) => `fire_app/stat_progress/user_id_${id}`;

  it("keep each customer's node to their own leaves: read, replace, delete and size", async () => {
    for (const id of [1, 10, 100, 2, 20]) {
      // Underscore, hyphen and capitals are mixed on purpose: a language collation ignores or
      // reorders them, while byte order does not.
      await writeRealtimeValue(store.db, `${node(id)}/progress_total`, {
        media_id_1: id,
        'media-2': id,
        MEDIA_3: id,
      });
    }
    const own = (id: number) => ({
      progress_total: { media_id_1: id, 'media-2': id, MEDIA_3: id },
    });
    for (const id of [1, 10, 100, 2, 20]) {
      expect(await readRealtimeValue(store.db, node(id))).toEqual(own(id));
    }
    // Both nodes have paths of equal length and two-digit values, so their sizes agree only if
    // neither count takes in a neighbour's leaves, such as those of user_id_100.
    expect(await storedSize(store.db, [node(10)])).toBe(await storedSize(store.db, [node(20)]));

    await writeRealtimeValue(store.db, node(10), { progress_total: { media_id_9: 0.5 } });
    expect(await readRealtimeValue(store.db, node(10))).toEqual({
      progress_total: { media_id_9: 0.5 },
    });
    // The deleted range ends just before "…user_id_10", so customers 10 and 100 lie outside it.
    // Customer 10 is left out of the loop below because its node was replaced above.
    await writeRealtimeValue(store.db, node(1), null);
    expect(await readRealtimeValue(store.db, node(1))).toBeNull();
    for (const id of [100, 2, 20]) {
      expect(await readRealtimeValue(store.db, node(id))).toEqual(own(id));
    }
    // Looks at the table itself with LIKE, so the check does not lean on the range comparison that
    // the store uses to read and delete.
    const rows = await store.db
      .selectFrom('standin_rtdb_leaves')
      .select('path')
      .where('path', 'like', `${node(1)}/%`)
      .execute();
    expect(rows).toEqual([]);
  });
});
