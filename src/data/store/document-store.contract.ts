/**
 * The behaviour every `DocumentStore` engine must show, written once and run against each engine
 * (memory, the local server, the Cloud Firestore emulator).
 *
 * The harness gives two client handles on the same data, like two devices on one backend. Tests
 * write only to collections no app collection uses, and key their documents by a fresh run id, so
 * the suite also runs on a backend that holds other data. Waits are for values, never fixed sleeps,
 * because network engines deliver asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failureOf } from '../../core/failures.test-kit';
import {
  MAX_QUERY_LIMIT,
  StoreError,
  deleteField,
  docPath,
  increment,
  serverTimestamp,
} from './document-store';
import type {
  DocData,
  DocSnapshot,
  DocumentStore,
  QuerySpec,
  StoreErrorCode,
  WriteData,
} from './document-store';

/**
 * Both handles must reach the same data, since most checks write through one and read or watch
 * through the other. One harness is made for each test, so a test may shut `store` down without
 * affecting the next one.
 */
export interface DocumentStoreHarness {
  /** The handle under test. */
  store: DocumentStore;
  /** A second handle on the same data, standing for another device. */
  other: DocumentStore;
  /**
   * Called after every test, once the watches registered in `unsubscribes` have been stopped. It
   * also follows the shutdown test, so it has to cope with a `store` that has already been shut
   * down.
   */
  cleanup(): Promise<void>;
}

/**
 * Plain documents go to the first collection. The second holds parent documents for the tests of
 * nested `messages` collections.
 */
const ITEMS = 'contract_items';
const ROOMS = 'contract_rooms';
/** How long a test waits for a value a watch should deliver. */
const WAIT_MS = 10_000;

/**
 * The code has to show in the message as well as in the field: for 'not-found' the text must
 * contain `[code=not-found]`.
 */
function expectStoreError(error: unknown, code: StoreErrorCode): void {
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe(code);
  expect((error as Error).message).toContain(`[code=${code}]`);
}

/** Collects what a watch delivers and waits for a value matching a predicate. */
class Recorder<T> {
  /**
   * Keeps every delivery, including those `next` has passed over, so a test can compare the
   * complete list at its end.
   */
  readonly values: T[] = [];
  /**
   * Index of the first value not yet taken. It moves past values that fail a predicate too, so a
   * later `next` cannot match something delivered before the previous match.
   */
  private cursor = 0;
  /**
   * Stays set once a watch has failed, so every later `next` on this recorder throws it again.
   */
  private error: unknown;
  /**
   * Set while `next` is waiting. There is room for one waiter: a second concurrent `next` would
   * overwrite it and leave the first to run into its timer.
   */
  private wake: (() => void) | undefined;

  /**
   * An arrow function held in a field keeps `this` bound, so the tests can hand it to a watch
   * without its recorder.
   */
  readonly onNext = (value: T): void => {
    this.values.push(value);
    this.wake?.();
  };

  readonly onError = (error: unknown): void => {
    // A failure reported as undefined or null is replaced by a real error, because `next` takes an
    // undefined field to mean that nothing failed.
    this.error = error ?? new Error('stream error');
    this.wake?.();
  };

  /** The next delivered value (after those already taken) for which `predicate` holds. */
  async next(predicate: (value: T) => boolean = () => true, what = 'a matching value'): Promise<T> {
    // The deadline is fixed once per call, so a stream of values that do not match cannot prolong
    // the wait.
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // Checked before the unread values, so a reported failure wins over deliveries that are
      // still waiting to be taken.
      if (this.error !== undefined) throw this.error;
      // Unread values are found by position and not by testing for undefined, because undefined is
      // a real delivery here: it stands for a missing document. With n = 1 and n = 2 unread,
      // waiting for n = 2 takes both and leaves the cursor behind the second.
      while (this.cursor < this.values.length) {
        const value = this.values[this.cursor++] as T;
        if (predicate(value)) return value;
      }
      const remaining = deadline - Date.now();
      if (remaining <= 0) {
        throw new Error(
          `Timed out waiting for ${what}; last delivered: ${JSON.stringify(this.values.at(-1))}`,
        );
      }
      // Nothing is awaited between the scan above and this point, and the promise body runs at
      // once, so no delivery can slip in before `wake` is set. Either a delivery or the timer ends
      // the wait; the loop then scans again, and throws if the time is up.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      // The wait is over, so deliveries that arrive before the next wait just queue up in
      // `values`.
      this.wake = undefined;
    }
  }
}

const idsOf = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);

/**
 * A server timestamp that is still pending may read as null; the `instanceof` test turns that into
 * false before any arithmetic is done on it.
 */
function isRecentDate(value: unknown): boolean {
  // Generous bounds: the backend's clock, not this machine's, stamps the value.
  return value instanceof Date && Math.abs(value.getTime() - Date.now()) < 10 * 60_000;
}

/**
 * Registers the suite with the test runner, so an engine's test file calls it at load time with
 * its own factory. The factory runs before each test, not once for the suite.
 */
export function documentStoreContract(
  engineName: string,
  makeHarness: () => Promise<DocumentStoreHarness>,
): void {
  // Sixty seconds leave room for several full waits of ten, so a value that does not come usually
  // fails with the recorder's own message and not with a bare test timeout.
  describe(`DocumentStore contract: ${engineName}`, { timeout: 60_000 }, () => {
    let h: DocumentStoreHarness;
    let store: DocumentStore;
    let other: DocumentStore;
    let run: string;
    // Shared by all tests of the suite: the watch helpers fill it and `afterEach` empties it.
    const unsubscribes: (() => void)[] = [];

    /** A document path of this run in the contract collection. */
    const item = (name: string) => docPath(ITEMS, `${run}_${name}`);
    // The filter on `run` is put first and the caller's filters are appended. `where` has to
    // follow the spread, or `extra.where` would replace it and the query would see foreign
    // documents. A document written without a `run` field does not show up in these queries.
    const runQuery = (extra: Omit<QuerySpec, 'collection'> = {}): QuerySpec => ({
      collection: ITEMS,
      ...extra,
      where: [['run', run], ...(extra.where ?? [])],
    });

    // Opens a watch that ends with the test. The caller gets just the recorder, so a test that
    // must unsubscribe midway calls the store directly.
    function watchDoc(handle: DocumentStore, path: string): Recorder<DocData | undefined> {
      const recorder = new Recorder<DocData | undefined>();
      unsubscribes.push(handle.watchDoc(path, recorder.onNext, recorder.onError));
      return recorder;
    }

    function watchQuery(handle: DocumentStore, spec: QuerySpec): Recorder<DocSnapshot[]> {
      const recorder = new Recorder<DocSnapshot[]>();
      unsubscribes.push(handle.watchQuery(spec, recorder.onNext, recorder.onError));
      return recorder;
    }

    beforeEach(async () => {
      h = await makeHarness();
      store = h.store;
      other = h.other;
      // `newId` makes an id without writing anything. A new one for each test keeps documents left
      // by earlier tests out of the `run` queries.
      run = store.newId(ITEMS);
    });

    afterEach(async () => {
      // `splice(0)` hands over the list and empties it in one step, so the next test does not stop
      // these watches again. They are stopped before `cleanup`, while the handles are still in
      // place.
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      await h.cleanup();
    });

    describe('single documents', () => {
      it('reads back what was set, and a missing document as undefined without an error', async () => {
        await store.set(item('a'), { name: 'Basil', qty: 2 });
        expect(await store.get(item('a'))).toEqual({ name: 'Basil', qty: 2 });
        expect(await other.get(item('a'))).toEqual({ name: 'Basil', qty: 2 });
        expect(await store.get(item('missing'))).toBeUndefined();
      });

      it('stores every kind of value and reads it back unchanged', async () => {
        const data: DocData = {
          text: 'Crème brûlée 😀',
          empty: '',
          yes: true,
          no: false,
          whole: 42,
          negative: -7,
          real: 2.75,
          zero: 0,
          nothing: null,
          when: new Date('2026-02-03T04:05:06.789Z'),
          list: ['a', 1, true, null, { inner: 'map' }],
          emptyList: [],
          map: { nested: { deeper: [1.5, 'x'] }, at: new Date(0) },
          emptyMap: {},
        };
        await store.set(item('all'), data);
        // Read through the other handle, so values that merely sit in the writing handle's own
        // memory cannot pass the check.
        expect(await other.get(item('all'))).toEqual(data);
      });

      it('replaces the whole document with set, and only the given fields with set merge', async () => {
        await store.set(item('a'), { name: 'Basil', qty: 2, meta: { unit: 'kg', shelf: 3 } });
        // Without merge the document becomes exactly what is given, so `name` and `meta` are gone
        // afterwards.
        await store.set(item('a'), { qty: 5 });
        expect(await store.get(item('a'))).toEqual({ qty: 5 });

        await store.set(item('a'), { name: 'Dill', meta: { unit: 'g', shelf: 1 } }, { merge: true });
        // A merge goes down into maps: `meta` gives only `unit`, so `shelf` keeps its 1 while
        // `unit` changes from g to kg. The `qty` of 5 survives both merges because neither names
        // it.
        await store.set(item('a'), { meta: { unit: 'kg' }, tags: ['fresh'] }, { merge: true });
        expect(await store.get(item('a'))).toEqual({
          qty: 5,
          name: 'Dill',
          meta: { unit: 'kg', shelf: 1 },
          tags: ['fresh'],
        });

        // A merge creates a missing document, where `update` fails with not-found.
        await store.set(item('new'), { qty: 1 }, { merge: true });
        expect(await store.get(item('new'))).toEqual({ qty: 1 });
      });

      it('updates named fields, reading dotted keys as nested fields', async () => {
        await store.set(item('a'), { name: 'Basil', qty: 2, meta: { unit: 'kg', shelf: 3 } });
        // The dotted key changes `shelf` from 3 to 4 and leaves its neighbour `unit` alone.
        await store.update(item('a'), { qty: 3, 'meta.shelf': 4 });
        expect(await store.get(item('a'))).toEqual({ name: 'Basil', qty: 3, meta: { unit: 'kg', shelf: 4 } });
        // An undotted key replaces the whole map, unlike a merge: `shelf` disappears here.
        await store.update(item('a'), { meta: { unit: 'g' } });
        expect(await store.get(item('a'))).toEqual({ name: 'Basil', qty: 3, meta: { unit: 'g' } });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        expectStoreError(await failureOf(() => store.update(item('missing'), { qty: 1 })), 'not-found');
        expect(await store.get(item('missing'))).toBeUndefined();
      });

      it('deletes a document, and deleting a missing one is no error', async () => {
        await store.set(item('a'), { qty: 1 });
        // Deleted through the other handle, so the following read must not be answered from a copy
        // this handle still has.
        await other.delete(item('a'));
        expect(await store.get(item('a'))).toBeUndefined();
        // There is nothing to compare; the test fails if this call rejects.
        await store.delete(item('never'));
      });

      it('adds under a fresh generated id, while newId writes nothing', async () => {
        const first = await store.add(ITEMS, { run, n: 1 });
        const second = await other.add(ITEMS, { run, n: 2 });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(first).not.toBe(second);
        expect(await store.get(docPath(ITEMS, first))).toEqual({ run, n: 1 });

        const fresh = store.newId(ITEMS);
        expect(fresh).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(await store.get(docPath(ITEMS, fresh))).toBeUndefined();
        // Five different ids make a set of five, so a repeat among the added and the merely
        // generated ids would show as a smaller size.
        expect(new Set([first, second, fresh, store.newId(ITEMS), store.newId(ITEMS)]).size).toBe(5);
      });

      it('keeps nested collections apart from their parent and from each other', async () => {
        const room = docPath(ROOMS, run);
        // Collection and document names alternate in a path: this collection path has three
        // segments, and its documents have four.
        const messages = `${room}/messages`;
        await store.set(room, { run, title: 'Room' });
        await store.set(`${messages}/m1`, { text: 'hi' });
        const added = await other.add(messages, { text: 'hello' });
        // A sub-collection whose parent document does not exist.
        await store.set(docPath(ROOMS, `${run}_orphan`, 'messages', 'm1'), { run, text: 'elsewhere' });

        expect(await store.get(room)).toEqual({ run, title: 'Room' });
        expect(await other.get(`${messages}/m1`)).toEqual({ text: 'hi' });
        // Both sides are sorted because the generated id may fall before or after `m1`.
        expect(idsOf(await store.query({ collection: messages })).sort()).toEqual([added, 'm1'].sort());
        // Just the room itself may come back. Its messages belong to another collection, and the
        // orphan's parent is not a document, although a message below it carries the same `run`
        // value.
        expect(await store.query({ collection: ROOMS, where: [['run', run]] })).toEqual([
          { id: run, data: { run, title: 'Room' } },
        ]);
        expect(await store.get(docPath(ROOMS, `${run}_orphan`))).toBeUndefined();
      });
    });

    describe('paths and ids', () => {
      it.each([
        ['an empty id', ''],
        ['an id with a slash', 'a/b'],
        // The cloud store refuses these ids; every engine does, so a route id cannot slip through.
        ['the id "."', '.'],
        ['the id ".."', '..'],
        ['a reserved id of the form __name__', '__name__'],
        ['an id over 1,500 bytes', 'x'.repeat(1501)],
      ])('refuses %s in docPath before any write', async (_name, id) => {
        // Stays false if `docPath` itself throws, which tells a refusal while the path is built
        // from one made later by `set`.
        let written = false;
        const error = await failureOf(async () => {
          const path = docPath(ITEMS, id);
          written = true;
          await store.set(path, { run });
        });
        expectStoreError(error, 'invalid-argument');
        expect(written).toBe(false);
        expect(await store.query(runQuery())).toEqual([]);
      });

      // A document path needs an even number of segments, none of them empty, so one segment,
      // three segments, and a leading, trailing or doubled slash are all refused. The last entry
      // has 751 characters but 1,502 bytes: the limit counts bytes.
      const badDocPaths = [
        ITEMS,
        `${ITEMS}/`,
        `/${ITEMS}/x`,
        `${ITEMS}//x`,
        `${ITEMS}/x/sub`,
        '',
        `${ITEMS}/..`,
        `${ITEMS}/__id__`,
        `__rooms__/x`,
        // Over the cloud store's 1,500 bytes: 751 two-byte characters.
        `${ITEMS}/${'é'.repeat(751)}`,
      ];
      it('accepts an id of exactly 1,500 bytes', async () => {
        // The run id is plain ASCII, so characters equal bytes here: an id of 20 is padded with
        // 1,480 more to reach exactly 1,500.
        const path = docPath(ITEMS, `${run}${'x'.repeat(1500 - run.length)}`);
        await store.set(path, { run });
        expect(await store.get(path)).toEqual({ run });
      });

      it.each(badDocPaths)('refuses the document path %j in every operation', async (path) => {
        // Wrapped in functions so that each call starts inside `failureOf`, where a direct throw
        // and a rejected promise are both caught. The batch entry has no commit: queueing the
        // write must already fail.
        const calls: (() => unknown)[] = [
          () => store.get(path),
          () => store.set(path, { run }),
          () => store.set(path, { run }, { merge: true }),
          () => store.update(path, { run }),
          () => store.delete(path),
          () => store.batch().set(path, { run }),
          () => store.runTransaction(async (tx) => tx.get(path)),
          () => store.runTransaction(async (tx) => void tx.set(path, { run })),
        ];
        for (const call of calls) expectStoreError(await failureOf(call), 'invalid-argument');

        const recorder = new Recorder<DocData | undefined>();
        // An engine may throw from `watchDoc` or report through `onError`. Both end as a failure
        // of this function, because `next` throws the error the recorder was given.
        const watchError = await failureOf(async () => {
          unsubscribes.push(store.watchDoc(path, recorder.onNext, recorder.onError));
          await recorder.next(() => true, 'a watch error');
        });
        expectStoreError(watchError, 'invalid-argument');
        expect(await store.query(runQuery())).toEqual([]);
      });

      it.each([`${ITEMS}/x`, '', `${ITEMS}//x/messages`, `/${ITEMS}`])(
        'refuses the collection path %j in add, newId, query and watchQuery',
        async (collection) => {
          // The listed paths have an even number of segments or an empty one, so none of them
          // names a collection. `newId` is held to the same check although it writes nothing.
          expectStoreError(await failureOf(() => store.add(collection, { run })), 'invalid-argument');
          expectStoreError(await failureOf(() => store.newId(collection)), 'invalid-argument');
          expectStoreError(await failureOf(() => store.query({ collection })), 'invalid-argument');
          const recorder = new Recorder<DocSnapshot[]>();
          const watchError = await failureOf(async () => {
            unsubscribes.push(store.watchQuery({ collection }, recorder.onNext, recorder.onError));
            await recorder.next(() => true, 'a watch error');
          });
          expectStoreError(watchError, 'invalid-argument');
        },
      );

      // A limit has to be a whole number from 1 to `MAX_QUERY_LIMIT`. The list steps just outside
      // both ends and adds a fraction, a huge value and the two that are not finite; the next test
      // covers the upper end itself.
      it.each([0, -1, 1.5, MAX_QUERY_LIMIT + 1, 1e300, Number.NaN, Infinity])(
        'refuses the query limit %s in query and watchQuery',
        async (limit) => {
          const spec = runQuery({ limit });
          expectStoreError(await failureOf(() => store.query(spec)), 'invalid-argument');
          const recorder = new Recorder<DocSnapshot[]>();
          const watchError = await failureOf(async () => {
            unsubscribes.push(store.watchQuery(spec, recorder.onNext, recorder.onError));
            await recorder.next(() => true, 'a watch error');
          });
          expectStoreError(watchError, 'invalid-argument');
        },
      );

      it('takes the largest query limit', async () => {
        await store.set(docPath(ITEMS, 'a'), { run });
        expect(await store.query(runQuery({ limit: MAX_QUERY_LIMIT }))).toHaveLength(1);
      });
    });

    describe('field values', () => {
      it('reads server timestamps back as dates through get, query and watch', async () => {
        const watchedHere = watchDoc(store, item('t'));
        const watchedThere = watchDoc(other, item('t'));
        const queried = watchQuery(other, runQuery());
        // Each watch has its current state before the write (the Firestore emulator can miss a write
        // that commits while a watch is still being set up).
        await Promise.all([watchedHere.next(), watchedThere.next(), queried.next()]);
        // One stamp at the top level and one inside a map, since the marker has to be resolved at
        // any depth tried here.
        await store.set(item('t'), {
          run,
          createdAt: serverTimestamp(),
          meta: { seenAt: serverTimestamp() },
        });

        const read = await other.get(item('t'));
        expect(isRecentDate(read?.createdAt)).toBe(true);
        // Both markers of one write resolve to the same moment, so the two fields can be compared
        // exactly.
        expect((read?.meta as DocData).seenAt).toEqual(read?.createdAt);
        const [row] = await store.query(runQuery());
        expect(row?.data.createdAt).toEqual(read?.createdAt);

        // A pending server timestamp may show as null first; the committed value is a date.
        for (const recorder of [watchedHere, watchedThere]) {
          // The starting state was taken above, so this passes over any delivery with a pending
          // null and stops at the first real date.
          const seen = await recorder.next((d) => d?.createdAt instanceof Date, 'a timestamp');
          expect(seen?.createdAt).toEqual(read?.createdAt);
        }
        // The optional access is needed because the query may deliver an empty list, which has no
        // first row.
        const docs = await queried.next(
          (d) => d[0]?.data.createdAt instanceof Date,
          'a timestamp in a query',
        );
        expect(docs[0]?.data.createdAt).toEqual(read?.createdAt);
      });

      // Each row gives a name, the document before, the update and the document after. The
      // fractions used have exact binary forms, so the sums can be compared without a tolerance.
      it.each<[string, DocData, WriteData, DocData]>([
        ['an integer', { n: 2 }, { n: increment(3) }, { n: 5 }],
        ['a real', { n: 2 }, { n: increment(0.25) }, { n: 2.25 }],
        ['a negative real onto a real', { n: 1.5 }, { n: increment(-0.5) }, { n: 1 }],
        [
          'a missing field, setting it to the operand',
          { other: 1 },
          { n: increment(1.5) },
          { n: 1.5, other: 1 },
        ],
        [
          'a field that is not a number, setting it to the operand',
          { n: 'x' },
          { n: increment(4) },
          { n: 4 },
        ],
        ['a nested field by dotted key', { m: { n: 1 } }, { 'm.n': increment(2) }, { m: { n: 3 } }],
      ])('increments %s', async (_name, initial, change, expected) => {
        await store.set(item('n'), initial);
        await store.update(item('n'), change);
        expect(await other.get(item('n'))).toEqual(expected);
      });

      it('adds up concurrent increments from both handles without losing any', async () => {
        await store.set(item('counter'), { whole: 0, real: 0 });
        // All twenty updates are started before any is awaited, ten from each handle. That gives
        // 20 × 1 = 20 and 20 × 0.125 = 2.5, and since 0.125 is a power of two the sum is exact in
        // whatever order they land.
        const writes = [store, other].flatMap((handle) =>
          Array.from({ length: 10 }, () =>
            handle.update(item('counter'), { whole: increment(1), real: increment(0.125) }),
          ),
        );
        await Promise.all(writes);
        expect(await store.get(item('counter'))).toEqual({ whole: 20, real: 2.5 });
      });

      it('deletes fields with deleteField in update and in set merge', async () => {
        await store.set(item('a'), { keep: 1, drop: 2, meta: { keep: 3, drop: 4 } });
        await store.update(item('a'), { drop: deleteField(), 'meta.drop': deleteField() });
        expect(await store.get(item('a'))).toEqual({ keep: 1, meta: { keep: 3 } });
        // Removing the last field of a map leaves the map: `meta` held only `keep` by now and
        // remains as an empty map.
        await store.set(
          item('a'),
          { keep: deleteField(), meta: { keep: deleteField() }, added: true },
          { merge: true },
        );
        expect(await other.get(item('a'))).toEqual({ meta: {}, added: true });
      });

      it('refuses an invalid date with invalid-argument and writes nothing', async () => {
        // The cloud SDK alone would store it as the epoch.
        expectStoreError(
          await failureOf(() => store.set(item('a'), { run, when: new Date(Number.NaN) })),
          'invalid-argument',
        );
        expect(await store.get(item('a'))).toBeUndefined();
      });

      it('refuses deleteField in a plain set with invalid-argument and writes nothing', async () => {
        // A plain set already drops whatever it does not name, so the marker is an error there and
        // is neither ignored nor stored.
        expectStoreError(
          await failureOf(() => store.set(item('a'), { run, gone: deleteField() })),
          'invalid-argument',
        );
        expect(await store.get(item('a'))).toBeUndefined();
      });
    });

    describe('queries', () => {
      // Runs after the outer `beforeEach`, so `run` and `other` are set. The rows differ on
      // purpose: `d` has no `rank`, `b` and `f` have no `note`, and `c` and `f` share the rank
      // 2.5, which gives the later tests their missing fields and ties.
      beforeEach(async () => {
        const rows: [string, DocData][] = [
          ['a', { kind: 'herb', fresh: true, note: null, rank: 3 }],
          ['b', { kind: 'herb', fresh: false, rank: 1 }],
          ['c', { kind: 'spice', fresh: true, note: 'dry', rank: 2.5 }],
          ['d', { kind: 'herb', fresh: true, note: null }],
          ['e', { kind: 'spice', fresh: false, note: 'hot', rank: 5 }],
          ['f', { kind: 'herb', fresh: true, rank: 2.5 }],
        ];
        const batch = other.batch();
        for (const [name, data] of rows) batch.set(item(name), { run, ...data });
        await batch.commit();
      });

      // Cuts the run id and the underscore off each id, so the expected lists can use the short
      // names. It reads `run` when called, after the setup has assigned it.
      const names = (docs: DocSnapshot[]) => docs.map((d) => d.id.slice(run.length + 1));

      it.each<[string, QuerySpec['where'], string[]]>([
        ['one field', [['kind', 'herb']], ['a', 'b', 'd', 'f']],
        [
          'two fields',
          [
            ['kind', 'herb'],
            ['fresh', true],
          ],
          ['a', 'd', 'f'],
        ],
        ['a false boolean', [['fresh', false]], ['b', 'e']],
        ['null, which a missing field does not match', [['note', null]], ['a', 'd']],
        ['a value no document has', [['kind', 'fruit']], []],
        ['a number given as a real', [['rank', 2.5]], ['c', 'f']],
      ])('filters by equality on %s, ordered by id without an order-by', async (_name, where, expected) => {
        // The ids share the prefix of the run, so ordering by id comes down to the order of the
        // short names.
        expect(names(await store.query(runQuery({ where })))).toEqual(expected);
      });

      it('returns the documents of a collection by id when nothing else is asked', async () => {
        const messages = docPath(ROOMS, run, 'messages');
        // Written out of order, so that an engine returning documents in insertion order would
        // give m3, m1, m2 and fail.
        for (const id of ['m3', 'm1', 'm2']) await other.set(`${messages}/${id}`, { text: id });
        expect(idsOf(await store.query({ collection: messages }))).toEqual(['m1', 'm2', 'm3']);
      });

      // Equal values are ordered by id in the direction of the order-by: at rank 2.5, ascending
      // gives c, f and descending f, c. Filters apply before the limit: the herbs by rank are b,
      // f, a, cut to b, f. By `note` descending, the string of `c` comes before the nulls of `d`
      // and `a`, and `f` drops out for lack of the field.
      it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
        [
          'ascending, leaving out the document without the field',
          { orderBy: { field: 'rank' } },
          ['b', 'c', 'f', 'a', 'e'],
        ],
        ['ascending with a limit', { orderBy: { field: 'rank', direction: 'asc' }, limit: 2 }, ['b', 'c']],
        ['descending', { orderBy: { field: 'rank', direction: 'desc' } }, ['e', 'a', 'f', 'c', 'b']],
        [
          'descending with a limit',
          { orderBy: { field: 'rank', direction: 'desc' }, limit: 3 },
          ['e', 'a', 'f'],
        ],
        [
          'with a filter and a limit',
          { where: [['kind', 'herb']], orderBy: { field: 'rank' }, limit: 2 },
          ['b', 'f'],
        ],
        [
          'by a string field',
          { where: [['fresh', true]], orderBy: { field: 'note', direction: 'desc' } },
          ['c', 'd', 'a'],
        ],
        ['with a limit larger than the result', { where: [['kind', 'spice']], limit: 10 }, ['c', 'e']],
        ['with a limit of one', { where: [['kind', 'herb']], limit: 1 }, ['a']],
      ])('orders %s', async (_name, spec, expected) => {
        expect(names(await store.query(runQuery(spec)))).toEqual(expected);
      });

      it('returns the fields of each document', async () => {
        const [row] = await store.query(runQuery({ where: [['kind', 'spice']], limit: 1 }));
        expect(row).toEqual({
          id: `${run}_c`,
          data: { run, kind: 'spice', fresh: true, note: 'dry', rank: 2.5 },
        });
      });
    });

    describe('watches', () => {
      it('delivers the current document first, then each change, and undefined once deleted', async () => {
        await store.set(item('w'), { n: 1 });
        const seen = watchDoc(store, item('w'));
        // No predicate here: the very first delivery has to be the current document.
        expect(await seen.next()).toEqual({ n: 1 });
        await other.update(item('w'), { n: 2 });
        // From here on the waits name the value they want, so a repeated delivery of an earlier
        // state does not fail the test.
        expect(await seen.next((d) => d?.n === 2, 'n = 2')).toEqual({ n: 2 });
        await other.set(item('w'), { n: 3, extra: true });
        expect(await seen.next((d) => d?.n === 3, 'n = 3')).toEqual({ n: 3, extra: true });
        await other.delete(item('w'));
        expect(await seen.next((d) => d === undefined, 'the deletion')).toBeUndefined();
      });

      it('starts a watch opened after a write with the written state, not an older copy', async () => {
        // The cloud client can hold an older copy of what a transaction or another handle wrote.
        await store.set(item('s'), { run, qty: 3 });
        expect(await store.get(item('s'))).toEqual({ run, qty: 3 });
        // Adds 4 to the 3 read, so 7 is the state every watch opened afterwards must start with.
        await store.runTransaction(async (tx) => {
          const data = await tx.get(item('s'));
          tx.update(item('s'), { qty: (data?.qty as number) + 4 });
        });
        // A new recorder and no predicate: an older copy delivered first, even if corrected at
        // once, fails the check.
        expect(await watchDoc(store, item('s')).next()).toEqual({ run, qty: 7 });
        expect((await watchQuery(store, runQuery()).next()).map((d) => d.data.qty)).toEqual([7]);

        await other.update(item('s'), { qty: 9 });
        expect(await watchDoc(store, item('s')).next()).toEqual({ run, qty: 9 });
        expect((await watchQuery(store, runQuery()).next()).map((d) => d.data.qty)).toEqual([9]);
      });

      it('delivers undefined first for a missing document and then its creation', async () => {
        const seen = watchDoc(store, item('later'));
        expect(await seen.next()).toBeUndefined();
        await other.set(item('later'), { n: 1 });
        expect(await seen.next((d) => d !== undefined, 'the creation')).toEqual({ n: 1 });
      });

      it('sees a document enter and leave a query written from the other handle', async () => {
        await store.set(item('old'), { run, status: 'open', rank: 1 });
        const seen = watchQuery(store, runQuery({ where: [['status', 'open']], orderBy: { field: 'rank' } }));
        expect(idsOf(await seen.next())).toEqual([`${run}_old`]);

        await other.set(item('new'), { run, status: 'open', rank: 0 });
        const entered = await seen.next((docs) => docs.length === 2, 'the document to enter');
        // The new document has rank 0 and so must come in ahead of the one that was there.
        expect(entered.map((d) => d.data.rank)).toEqual([0, 1]);
        expect(entered[0]).toEqual({ id: `${run}_new`, data: { run, status: 'open', rank: 0 } });

        // The document still exists but no longer passes the filter, so the watch has to drop it
        // just as it would a deleted one.
        await other.update(item('new'), { status: 'closed' });
        const left = await seen.next((docs) => docs.length === 1, 'the document to leave');
        expect(idsOf(left)).toEqual([`${run}_old`]);

        await other.delete(item('old'));
        expect(await seen.next((docs) => docs.length === 0, 'the deletion')).toEqual([]);
      });

      it('follows a query with a limit as documents move in and out of the top', async () => {
        const seen = watchQuery(
          store,
          runQuery({ orderBy: { field: 'score', direction: 'desc' }, limit: 2 }),
        );
        expect(await seen.next()).toEqual([]);
        for (const [name, score] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const) {
          await other.set(item(name), { run, score });
        }
        // Results such as [1] and [2, 1] may be delivered on the way and are passed over.
        const top = await seen.next((docs) => docs[0]?.data.score === 3, 'c on top');
        expect(top.map((d) => d.data.score)).toEqual([3, 2]);
        await other.delete(item('c'));
        // Removing `c` must pull `a` back in from outside the limit. The earlier [2, 1] cannot
        // satisfy this wait, because the cursor has already moved beyond it.
        const after = await seen.next((docs) => docs[0]?.data.score === 2, 'b on top');
        expect(after.map((d) => d.data.score)).toEqual([2, 1]);
      });

      it('watches nested collections', async () => {
        const messages = docPath(ROOMS, run, 'messages');
        const seen = watchQuery(store, { collection: messages, orderBy: { field: 'at' } });
        expect(await seen.next()).toEqual([]);
        await other.add(messages, { text: 'hi', at: 1 });
        const docs = await seen.next((d) => d.length === 1, 'the message');
        expect(docs[0]?.data).toEqual({ text: 'hi', at: 1 });
      });

      it('stops delivering after unsubscribe', async () => {
        await store.set(item('u'), { n: 1 });
        const stopped = new Recorder<DocData | undefined>();
        // Opened directly and not through the helper, because the test needs the unsubscribe
        // function itself.
        const unsubscribe = store.watchDoc(item('u'), stopped.onNext, stopped.onError);
        const stoppedQuery = new Recorder<DocSnapshot[]>();
        const unsubscribeQuery = store.watchQuery(runQuery(), stoppedQuery.onNext, stoppedQuery.onError);
        const sentinel = watchDoc(store, item('u'));
        const sentinelQuery = watchQuery(store, runQuery());
        // All four watches must have their starting state before two are stopped, or a late first
        // delivery would blur the lists compared at the end.
        await Promise.all([stopped.next(), stoppedQuery.next(), sentinel.next(), sentinelQuery.next()]);
        unsubscribe();
        unsubscribeQuery();

        await other.update(item('u'), { n: 2 });
        await other.set(item('u2'), { run });
        // Watches on the same handle that stayed subscribed see both writes; the stopped ones would have too.
        await sentinel.next((d) => d?.n === 2, 'n = 2');
        await sentinelQuery.next((docs) => docs.length === 1, 'the new document');
        // One delivery each and nothing more. The query list starts empty because the document `u`
        // has no `run` field; `u2` has one and would have been a second delivery.
        expect(stopped.values).toEqual([{ n: 1 }]);
        expect(stoppedQuery.values).toEqual([[]]);
      });
    });

    describe('batched writes', () => {
      it('applies sets, merges, updates and deletes together', async () => {
        await store.set(item('upd'), { run, n: 1 });
        await store.set(item('del'), { run, n: 1 });
        await store.set(item('mrg'), { run, keep: true });
        const seen = watchQuery(other, runQuery());
        // Waiting for the starting state makes sure that what follows comes from the batch.
        await seen.next((docs) => docs.length === 3, 'the three documents');

        await store
          .batch()
          .set(item('new'), { run, n: 1 })
          .set(item('mrg'), { n: 2 }, { merge: true })
          .update(item('upd'), { n: increment(1), at: serverTimestamp() })
          .delete(item('del'))
          .commit();

        expect(await other.get(item('new'))).toEqual({ run, n: 1 });
        expect(await other.get(item('mrg'))).toEqual({ run, keep: true, n: 2 });
        // `toMatchObject` leaves room for `at`, whose value the server chooses; the next line
        // checks it separately.
        expect(await other.get(item('upd'))).toMatchObject({ run, n: 2 });
        expect(isRecentDate((await other.get(item('upd')))?.at)).toBe(true);
        expect(await other.get(item('del'))).toBeUndefined();
        // The first result without the deleted document must already contain the new one, so a
        // batch that becomes visible piece by piece fails here.
        const final = await seen.next((docs) => !idsOf(docs).includes(`${run}_del`), 'the batch');
        expect(idsOf(final)).toEqual([`${run}_mrg`, `${run}_new`, `${run}_upd`]);
      });

      it('applies nothing when one write fails', async () => {
        await store.set(item('kept'), { run, n: 1 });
        // The failing update is queued last, behind writes that are valid on their own; deleting
        // the missing `kept2` is no error. An engine that applied writes one by one would leave
        // `new` behind and `kept` at 2.
        const error = await failureOf(() =>
          store
            .batch()
            .set(item('new'), { run, n: 1 })
            .update(item('kept'), { n: 2 })
            .delete(item('kept2'))
            .update(item('missing'), { n: 1 })
            .commit(),
        );
        expectStoreError(error, 'not-found');
        expect(await other.get(item('new'))).toBeUndefined();
        expect(await other.get(item('kept'))).toEqual({ run, n: 1 });
        expect(idsOf(await other.query(runQuery()))).toEqual([`${run}_kept`]);
      });

      it('refuses a write with a bad path when it is queued', async () => {
        const batch = store.batch().set(item('a'), { run });
        // The refusal comes from queueing, and the bad write does not enter the batch: the commit
        // below still succeeds and stores just the first document.
        expectStoreError(await failureOf(() => batch.set(`${ITEMS}/`, { run })), 'invalid-argument');
        expectStoreError(await failureOf(() => batch.update(`${ITEMS}/x/y`, { run })), 'invalid-argument');
        await batch.commit();
        expect(idsOf(await store.query(runQuery()))).toEqual([`${run}_a`]);
      });
    });

    describe('transactions', () => {
      it('reads, writes and returns the function result', async () => {
        await store.set(item('t'), { n: 1 });
        const result = await store.runTransaction(async (tx) => {
          const data = await tx.get(item('t'));
          // Both reads come before the first write, as a transaction requires. A missing document
          // reads as undefined here too.
          const missing = await tx.get(item('none'));
          tx.update(item('t'), { n: (data?.n as number) + 1 });
          tx.set(item('made'), { from: missing === undefined ? 'nothing' : 'something' });
          return data?.n;
        });
        // The function returned the value it had read, 1, while the stored value is now 2.
        expect(result).toBe(1);
        expect(await other.get(item('t'))).toEqual({ n: 2 });
        expect(await other.get(item('made'))).toEqual({ from: 'nothing' });
      });

      it('retries after the other handle changed a document it read, ending with the right value', async () => {
        await store.set(item('t'), { n: 1 });
        let attempts = 0;
        await store.runTransaction(async (tx) => {
          attempts += 1;
          const data = await tx.get(item('t'));
          // Interferes on the first attempt only, since doing it on every run would invalidate
          // each retry as well. The second run reads 100 and stores 101; committing from the first
          // read would have stored 2.
          if (attempts === 1) await other.update(item('t'), { n: 100 });
          tx.update(item('t'), { n: (data?.n as number) + 1 });
        });
        // A lower bound, since an engine may run the function more often than needed. Code inside
        // a transaction therefore has to bear being repeated.
        expect(attempts).toBeGreaterThanOrEqual(2);
        expect(await other.get(item('t'))).toEqual({ n: 101 });
      });

      it('creates a document only if absent: of two racing creators exactly one wins', async () => {
        const create = (handle: DocumentStore, owner: string) =>
          handle.runTransaction(async (tx) => {
            // Both creators may find nothing at first. The one that loses has to run again, and
            // then finds the winner's document and returns its owner.
            const existing = await tx.get(item('claim'));
            if (existing !== undefined) return `exists:${String(existing.owner)}`;
            tx.set(item('claim'), { owner });
            return 'created';
          });
        const results = await Promise.all([create(store, 'first'), create(other, 'second')]);
        const stored = await store.get(item('claim'));
        expect(results.filter((r) => r === 'created')).toHaveLength(1);
        // Either side may win, so the expected owner is taken from the results and then compared
        // with the stored document and the loser's answer.
        const winner = results[0] === 'created' ? 'first' : 'second';
        expect(stored).toEqual({ owner: winner });
        expect(results).toContain(`exists:${winner}`);
      });

      it('ends at 20 after 20 concurrent read-modify-write transactions on one counter', async () => {
        await store.set(item('counter'), { n: 0 });
        const bump = (handle: DocumentStore) =>
          handle.runTransaction(async (tx) => {
            const data = await tx.get(item('counter'));
            tx.update(item('counter'), { n: (data?.n as number) + 1 });
          });
        // Even numbers go to one handle and odd ones to the other, ten each, so transactions
        // compete within a handle as well as between the two. One overwritten result would leave
        // the counter below 20.
        await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 === 0 ? store : other)));
        expect(await other.get(item('counter'))).toEqual({ n: 20 });
      });

      it('refuses a read after a write with invalid-argument and writes nothing', async () => {
        const error = await failureOf(() =>
          store.runTransaction(async (tx) => {
            // This write is queued before the forbidden read and has to be discarded with the
            // failed transaction.
            tx.set(item('a'), { run });
            await tx.get(item('b'));
          }),
        );
        expectStoreError(error, 'invalid-argument');
        expect(await store.get(item('a'))).toBeUndefined();
      });

      it('passes on the failure of the function and writes nothing', async () => {
        const failure = new Error('stop here');
        const error = await failureOf(() =>
          store.runTransaction(async (tx) => {
            await tx.get(item('a'));
            tx.set(item('a'), { run });
            throw failure;
          }),
        );
        // Compared by identity: the caller gets its own error object back, not a copy or a
        // `StoreError` wrapped around it.
        expect(error).toBe(failure);
        expect(await store.get(item('a'))).toBeUndefined();
      });
    });

    describe('shutdown', () => {
      it('ends the handle: later calls fail with failed-precondition while the other handle goes on', async () => {
        await store.set(item('a'), { n: 1 });
        await store.shutdown();
        for (const call of [
          () => store.get(item('a')),
          () => store.set(item('a'), { n: 2 }),
          () => store.query(runQuery()),
        ]) {
          // A read, a write and a query are tried. Were the refused `set` applied all the same,
          // the caller would be told of a failure that had changed data.
          expectStoreError(await failureOf(call), 'failed-precondition');
        }
        // `update` needs an existing document, so this also shows that the shutdown left the
        // stored data in place for the other handle.
        await other.update(item('a'), { n: 3 });
        expect(await other.get(item('a'))).toEqual({ n: 3 });
      });
    });
  });
}
