import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DocumentDatabasePort } from '../platform/ports/document-database.port';
import { DocumentStoreService } from './document-store.service';
import { FakeDocumentDatabase } from '../platform/testing/fake-document-database';

function setUp() {
  const db = new FakeDocumentDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: DocumentDatabasePort, useValue: db }] });
  return { store: TestBed.inject(DocumentStoreService), db };
}

describe('DocumentStoreService', () => {
  it('delivers records with the document id first, a stored id winning, a missing document as id alone', async () => {
    const { store, db } = setUp();
    db.seed('station/s1', { stationQR: 'qr-1', customer: 'Kiosquo' });
    db.seed('station/s2', { id: 'stored-id', place: 'Gare' });

    expect(await firstValueFrom(store.doc$('station/s1'))).toEqual({
      id: 's1',
      stationQR: 'qr-1',
      customer: 'Kiosquo',
    });
    expect(Object.keys(await firstValueFrom(store.doc$('station/s1')))).toEqual([
      'id',
      'stationQR',
      'customer',
    ]);
    expect(await firstValueFrom(store.doc$('station/s2'))).toEqual({
      id: 'stored-id',
      place: 'Gare',
    });
    expect(await firstValueFrom(store.doc$('userProfile/nobody'))).toEqual({ id: 'nobody' });
  });

  it('col$ with an equality query delivers an empty list, then again when a matching document appears', async () => {
    const { store, db } = setUp();
    db.seed('station/other', { stationQR: 'qr-other' });
    const lists: unknown[] = [];
    const subscription = store
      .col$(store.col('station', { field: 'stationQR', value: 'qr-1' }))
      .subscribe((list) => lists.push(list));

    db.seed('station/s1', { stationQR: 'qr-1' });
    subscription.unsubscribe();
    db.seed('station/s3', { stationQR: 'qr-1' });

    expect(lists).toEqual([[], [{ id: 's1', stationQR: 'qr-1' }]]);
  });

  it('upsert keeps roles and userConditions of an existing profile and changes only the given fields', async () => {
    const { store, db } = setUp();
    db.seed('userProfile/u1', {
      token: 'old',
      email: 'old@example.com',
      roles: ['Topazio'],
      userConditions: true,
    });

    await store.upsert('userProfile/u1', { token: 'new', email: 'new@example.com' });

    expect(db.documents.get('userProfile/u1')).toEqual({
      token: 'new',
      email: 'new@example.com',
      roles: ['Topazio'],
      userConditions: true,
    });
  });

  it('upsert creates a missing document with the given fields alone', async () => {
    const { store, db } = setUp();
    await store.upsert('userProfile/u2', { token: 't', email: 'a@b.fr' });
    expect(db.documents.get('userProfile/u2')).toEqual({ token: 't', email: 'a@b.fr' });
  });

  it('upsert is one merge write, so a profile created just before is not overwritten', async () => {
    const { store, db } = setUp();
    // The profile appears between the moment a two-step upsert would read and its write.
    const merge = db.merge.bind(db);
    db.merge = (path, fields) => {
      db.seed(path, { roles: ['Topazio'], userConditions: true });
      return merge(path, fields);
    };
    await store.upsert('userProfile/u3', { token: 't' });
    expect(db.documents.get('userProfile/u3')).toEqual({
      roles: ['Topazio'],
      userConditions: true,
      token: 't',
    });
    expect(db.writes.map(([operation]) => operation)).toEqual(['merge']);
  });

  it('writes shallow copies and leaves undefined members out', async () => {
    const { store, db } = setUp();
    const fields = { rate: 4, note: undefined };
    await store.set('transaction/t1', fields);
    fields.rate = 1;
    expect(db.documents.get('transaction/t1')).toEqual({ rate: 4 });
    expect('note' in db.documents.get('transaction/t1')!).toBe(false);
  });

  it('passes the refusal of an update of a missing document on to the caller', async () => {
    const { store } = setUp();
    await expect(store.update('transaction/missing', { rate: 5 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('adds with a database id and deletes', async () => {
    const { store, db } = setUp();
    const id = await store.add('transaction', { place: 'Gare' });
    expect(db.documents.get(`transaction/${id}`)).toEqual({ place: 'Gare' });
    await store.delete(store.doc(`transaction/${id}`));
    expect(db.documents.has(`transaction/${id}`)).toBe(false);
  });

  it('passes built references through and refuses malformed paths', async () => {
    const { store } = setUp();
    const ref = store.doc('station/s1');
    expect(store.doc(ref)).toBe(ref);
    const col = store.col('station');
    expect(store.col(col)).toBe(col);

    expect(() => store.doc('station')).toThrow(/document path/);
    expect(() => store.doc('station/s1/extra')).toThrow(/document path/);
    expect(() => store.col('station/s1')).toThrow(/collection path/);
    await expect(store.set('transaction/', { rate: 1 })).rejects.toThrow(/document path/);
    await expect(firstValueFrom(store.doc$('transaction//x'))).rejects.toThrow(/document path/);
  });
});
