import { ShownSummaries } from './shown-summaries';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('ShownSummaries', () => {
  it('remembers the rentals shown across starts, the 50 latest', () => {
    const storage = memoryStorage();
    const first = new ShownSummaries(storage);
    for (let i = 1; i <= 51; i++) first.add(`t${i}`);
    first.add('t51');

    const next = new ShownSummaries(storage);
    expect(next.has('t1')).toBe(false);
    expect(next.has('t2')).toBe(true);
    expect(next.has('t51')).toBe(true);
    expect(JSON.parse(storage.items.get('voltaro.shownSummaries')!)).toHaveLength(50);
  });

  it.each<[string, ConstructorParameters<typeof ShownSummaries>[0]]>([
    ['no storage', null],
    ['an entry that is not a list', memoryStorage({ 'voltaro.shownSummaries': '{"t1":true' })],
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
  ])('with %s, starts empty and keeps what is shown for this run', (_case, storage) => {
    const shown = new ShownSummaries(storage);
    expect(shown.has('t1')).toBe(false);
    shown.add('t1');
    expect(shown.has('t1')).toBe(true);
  });
});
