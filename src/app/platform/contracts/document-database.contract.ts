import {
  DocumentDatabasePort,
  DocumentSnapshot,
  PREFIX_END,
  StoredFields,
  toRecord,
} from '../ports/document-database.port';
import { ContractApi, failureOf, uniqueName } from './contract-api';
import { LiveValues } from './live-values';

/** A signed-in user and a document database adapter acting for them. */
export interface DatabaseSession {
  db: DocumentDatabasePort;
  uid: string;
  /** The account's address: the only one its profile may record as `email`. */
  email: string;
  close(): Promise<void> | void;
}

/** What a contract run needs from the environment under test. */
export interface DocumentDatabaseHarness {
  /** A fresh account, signed in, with its own adapter. */
  signIn(): Promise<DatabaseSession>;
  /** Writes a document past the access rules, as the backend does. */
  backendSet(path: string, fields: StoredFields): Promise<void>;
}

/**
 * What the app relies on of a document database adapter, whatever its backend: live reads that
 * deliver at once and after every change, equality queries, whole, partial and merge writes, and
 * records in which a stored `id` field wins.
 */
export function documentDatabaseContract(
  t: ContractApi,
  name: string,
  harness: () => DocumentDatabaseHarness,
): void {
  const { describe, it, expect, afterEach } = t;

  describe(`DocumentDatabasePort contract: ${name}`, () => {
    const open: { close(): unknown }[] = [];
    const session = async () => {
      const s = await harness().signIn();
      open.push(s);
      return s;
    };
    const live = <T>(values: LiveValues<T>) => {
      open.push({ close: () => values.stop() });
      return values;
    };
    afterEach(async () => {
      for (const item of open.splice(0).reverse()) await item.close();
    });

    it('delivers a document at once, missing as well, and again after each change', async () => {
      const { db, uid } = await session();
      const path = `userProfile/${uid}`;
      const reads = live(new LiveValues(db.watchDocument(path)));

      const first = await reads.waitFor(() => true);
      expect(first).toEqual({ id: uid, exists: false, data: {} });
      expect(toRecord(first)).toEqual({ id: uid });

      await db.merge(path, { token: 'push-1' });
      const created = await reads.waitFor((s) => s.exists);
      expect(created).toEqual({ id: uid, exists: true, data: { token: 'push-1' } });

      await db.update(path, { token: 'push-2' });
      await reads.waitFor((s) => s.data['token'] === 'push-2');
    });

    it('delivers an equality query empty at first, then with the document that comes to match', async () => {
      const { db } = await session();
      // Venue groups: documents the backend keeps no field of its own with.
      const groupName = uniqueName('Venue');
      const reads = live(
        new LiveValues(db.watchQuery('customer', { field: 'groupName', value: groupName })),
      );

      expect(await reads.waitFor(() => true)).toEqual([]);

      const id = uniqueName('customer');
      await harness().backendSet(`customer/${id}`, { groupName, places: [] });
      const filled = await reads.waitFor((list) => list.length > 0);
      expect(filled).toEqual([{ id, exists: true, data: { groupName, places: [] } }]);
    });

    it('delivers a range of one field in its order, and again when a document comes into it', async () => {
      const { db } = await session();
      // A prefix of this run's own, so that other runs' stations stay out of the range.
      const prefix = uniqueName('gh');
      const ids = (list: DocumentSnapshot[]) => list.map((s) => s.id);
      const put = (id: string, geohash: string) =>
        harness().backendSet(`station/${id}`, { geohash, customer: 'Kiosquo' });
      const [near, nearer, outside] = ['b', 'a', 'c'].map((n) => uniqueName(`station-${n}`));
      await put(near, `${prefix}u05kq2`);
      await put(nearer, `${prefix}u05kp9`);
      await put(outside, `${prefix}u05kr0`);
      const reads = live(
        new LiveValues(
          db.watchRange('station', {
            orderBy: 'geohash',
            startAt: `${prefix}u05kp`,
            endAt: `${prefix}u05kq~`,
          }),
        ),
      );
      expect(ids(await reads.waitFor((list) => list.length === 2))).toEqual([nearer, near]);

      const joining = uniqueName('station-d');
      await put(joining, `${prefix}u05kq0`);
      expect(ids(await reads.waitFor((list) => list.length === 3))).toEqual([
        nearer,
        joining,
        near,
      ]);

      // A limit keeps the first of that order only, and a prefix range ends at PREFIX_END.
      const firstTwo = live(
        new LiveValues(
          db.watchRange('station', {
            orderBy: 'geohash',
            startAt: prefix,
            endAt: `${prefix}${PREFIX_END}`,
            limit: 2,
          }),
        ),
      );
      expect(ids(await firstTwo.waitFor((list) => list.length > 0))).toEqual([nearer, joining]);
    });

    it('refuses an update of a missing document with "not-found" and creates nothing', async () => {
      const { db, uid } = await session();
      const path = `userProfile/${uid}`;
      expect(await failureOf(db.update(path, { token: 'x' }))).toMatchObject({ code: 'not-found' });

      const reads = live(new LiveValues(db.watchDocument(path)));
      expect((await reads.waitFor(() => true)).exists).toBe(false);
    });

    it('keeps the other fields on update and merge, and replaces them all on set', async () => {
      const { db, uid, email } = await session();
      const path = `userProfile/${uid}`;
      const reads = live(new LiveValues(db.watchDocument(path)));
      const data = (test: (s: DocumentSnapshot) => boolean) =>
        reads.waitFor(test).then((s) => s.data);

      await db.set(path, { token: 't1', email });
      await db.merge(path, { userConditions: true });
      expect(await data((s) => s.data['userConditions'] === true)).toEqual({
        token: 't1',
        email,
        userConditions: true,
      });

      await db.update(path, { token: 't2' });
      expect(await data((s) => s.data['token'] === 't2')).toEqual({
        token: 't2',
        email,
        userConditions: true,
      });

      await db.set(path, { token: 't3' });
      expect(await data((s) => s.data['token'] === 't3')).toEqual({ token: 't3' });
    });

    it('delivers stored fields as they are, timestamps as {seconds, nanoseconds}, and a stored id wins in the record', async () => {
      const { db } = await session();
      const documentId = uniqueName('customer');
      const stored = {
        id: 'stored-id',
        groupName: uniqueName('Venue'),
        creationDate: { seconds: 1_700_000_000, nanoseconds: 250_000_000 },
        places: [{ name: '1 rue du Port', floors: [0, 1] }],
      };
      await harness().backendSet(`customer/${documentId}`, stored);

      const reads = live(new LiveValues(db.watchDocument(`customer/${documentId}`)));
      const snapshot = await reads.waitFor((s) => s.exists);
      expect(snapshot.id).toBe(documentId);
      expect(snapshot.data).toEqual(stored);
      expect(toRecord(snapshot)).toEqual(stored);
    });

    it('hands a refused write to the caller as the database error', async () => {
      const { db } = await session();
      const error = await failureOf(db.set(`station/${uniqueName('station')}`, { customer: 'x' }));
      expect(error).toMatchObject({ code: 'permission-denied' });
    });

    it('a refused write never shows in a live read', async () => {
      const owner = await session();
      const other = await session();
      const rental = `transaction/${uniqueName('rental')}`;
      const profile = `userProfile/${owner.uid}`;
      await harness().backendSet(rental, { userId: owner.uid, transactionStatus: 'closed' });
      const reads = {
        rental: live(new LiveValues(owner.db.watchDocument(rental))),
        rentals: live(
          new LiveValues(owner.db.watchQuery('transaction', { field: 'userId', value: owner.uid })),
        ),
        profile: live(new LiveValues(owner.db.watchDocument(profile))),
      };
      await reads.rental.waitFor((s) => s.exists);
      await reads.rentals.waitFor((list) => list.length === 1);
      await reads.profile.waitFor(() => true);

      // A rating on another user's rental, one out of range, one that changes another field, and
      // a role the user gives themselves: each refused, each sent while the reads are open.
      const refused: [DatabaseSession, string, StoredFields][] = [
        [other, rental, { rate: 1 }],
        [owner, rental, { rate: 9 }],
        [owner, rental, { rate: 2, transactionStatus: 'active' }],
        [owner, profile, { roles: ['casaldi'] }],
      ];
      for (const [writer, path, fields] of refused) {
        const write =
          path === profile ? writer.db.merge(path, fields) : writer.db.update(path, fields);
        expect(await failureOf(write)).toMatchObject({ code: 'permission-denied' });
      }
      // Writes the rules allow, after them: once these show, the reads have shown all before.
      await owner.db.update(rental, { rate: 4 });
      await owner.db.merge(profile, { token: 'after-refusals' });
      await reads.rental.waitFor((s) => s.data['rate'] === 4);
      await reads.rentals.waitFor((list) => list[0]?.data['rate'] === 4);
      await reads.profile.waitFor((s) => s.data['token'] === 'after-refusals');

      const rentalStates = [
        ...reads.rental.values.map((s) => s.data),
        ...reads.rentals.values.flatMap((list) => list.map((s) => s.data)),
      ];
      expect([...new Set(rentalStates.map((data) => data['rate']))]).toEqual([undefined, 4]);
      expect(rentalStates.every((data) => data['transactionStatus'] === 'closed')).toBe(true);
      expect(reads.profile.values.some((s) => 'roles' in s.data)).toBe(false);
    });

    it('stops delivering once unsubscribed', async () => {
      const { db, uid } = await session();
      const path = `userProfile/${uid}`;
      const reads = live(new LiveValues(db.watchDocument(path)));
      await reads.waitFor(() => true);
      reads.stop();
      const watcher = live(new LiveValues(db.watchDocument(path)));
      await db.merge(path, { token: 'after-stop' });
      await watcher.waitFor((s) => s.exists);
      expect(reads.values.some((s) => s.exists)).toBe(false);
    });
  });
}
