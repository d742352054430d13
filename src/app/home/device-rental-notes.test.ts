import { MemoryStore } from '../platform/testing/memory-store';
import { DeviceRentalNotes } from './device-rental-notes';

function memoryStorage(initial: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(initial)) store.setItem(key, value);
  return store;
}

describe('DeviceRentalNotes', () => {
  it('owes a summary for a rental seen running until it is validated, across starts', () => {
    const storage = memoryStorage();
    const first = new DeviceRentalNotes(storage);
    first.follow('t1');
    first.follow('t2');
    first.validate('t2');
    first.validate('t3');

    const next = new DeviceRentalNotes(storage);
    expect(['t1', 't2', 't3', 't4'].map((id) => [next.isOwed(id), next.isValidated(id)])).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
    ]);
  });

  it('keeps the 50 latest of each', () => {
    const storage = memoryStorage();
    const notes = new DeviceRentalNotes(storage);
    for (let i = 1; i <= 51; i++) notes.follow(`t${i}`);
    notes.follow('t51');
    const next = new DeviceRentalNotes(storage);
    expect([next.isOwed('t1'), next.isOwed('t2'), next.isOwed('t51')]).toEqual([false, true, true]);
    expect(JSON.parse(storage.getItem('voltaro.followedRentals')!)).toHaveLength(50);
  });

  it.each<[string, ConstructorParameters<typeof DeviceRentalNotes>[0]]>([
    ['no storage', null],
    ['entries that are not lists', memoryStorage({ 'voltaro.followedRentals': '{"t1":true' })],
    [
      'storage that refuses every use',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('with %s, starts empty and keeps what it learns for this run', (_case, storage) => {
    const notes = new DeviceRentalNotes(storage);
    expect(notes.isOwed('t1')).toBe(false);
    notes.follow('t1');
    expect(notes.isOwed('t1')).toBe(true);
    notes.validate('t1');
    expect([notes.isOwed('t1'), notes.isValidated('t1')]).toEqual([false, true]);
  });
});
