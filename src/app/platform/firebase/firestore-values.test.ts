import { doc, GeoPoint, getFirestore, Timestamp } from 'firebase/firestore';
import { initializeApp } from 'firebase/app';

import { firestoreFields, plainFields } from './firestore-values';

describe('Firestore values', () => {
  it('delivers timestamps as {seconds, nanoseconds}, at any depth, and no SDK class', () => {
    const db = getFirestore(
      initializeApp({ projectId: 'values-test', apiKey: 'k', appId: 'a' }, 'values-test'),
    );
    const delivered = plainFields({
      startingDate: new Timestamp(1_700_000_000, 5),
      price: { hourPricing: 2, since: [new Timestamp(10, 0)] },
      localisation: new GeoPoint(45.75, 4.85),
      owner: doc(db, 'userProfile/u1'),
      rate: 4,
      roles: ['Topazio'],
      note: null,
    });
    expect(delivered).toEqual({
      startingDate: { seconds: 1_700_000_000, nanoseconds: 5 },
      price: { hourPricing: 2, since: [{ seconds: 10, nanoseconds: 0 }] },
      localisation: { latitude: 45.75, longitude: 4.85 },
      owner: 'userProfile/u1',
      rate: 4,
      roles: ['Topazio'],
      note: null,
    });
  });

  it('writes {seconds, nanoseconds} back as timestamps and copies the rest as it is', () => {
    const fields = { rate: 5, when: { seconds: 20, nanoseconds: 1 }, profile: { token: 't' } };
    const written = firestoreFields(fields);
    expect(written['when']).toBeInstanceOf(Timestamp);
    expect((written['when'] as Timestamp).seconds).toBe(20);
    expect(written).toMatchObject({ rate: 5, profile: { token: 't' } });
    expect(written).not.toBe(fields);
  });
});
