import { TestBed } from '@angular/core/testing';

import { BackendClock, offsetRangeOfReply } from './backend-clock';
import { configureServiceFakes } from './testing/signed-in-services';

const T = Date.UTC(2026, 0, 15, 12, 0, 0);
const header = (ms: number) => new Date(ms).toUTCString();
const MIN = 60_000;

describe('offsetRangeOfReply', () => {
  it.each([
    ['a reply at once, same clocks', header(T), T, T, { least: 0, most: 1000 }],
    ['a round trip of 2 s', header(T), T - 1000, T + 1000, { least: -1000, most: 2000 }],
    ['a phone 5 min ahead', header(T - 5 * MIN), T, T, { least: -5 * MIN, most: -5 * MIN + 1000 }],
    ['no header', null, T, T, null],
    ['a header that is no date', 'demain', T, T, null],
    ['a reply before its request (the clock was set back)', header(T), T, T - 1, null],
  ])('%s', (_label, date, sent, received, range) => {
    expect(offsetRangeOfReply(date, sent, received)).toEqual(range);
  });
});

describe('BackendClock', () => {
  afterEach(() => localStorage.removeItem('voltaro.backendClockOffset'));

  function setUp() {
    const { clock } = configureServiceFakes();
    clock.set(T);
    return { clock, backend: TestBed.inject(BackendClock) };
  }

  it('reads the device clock until a reply tells otherwise', () => {
    const { backend } = setUp();
    expect(backend.now()).toBe(T);
    expect(backend.toDevice(T + 1000)).toBe(T + 1000);
  });

  // Each case: the replies, in order (the backend's time, the round trip), and the offset kept.
  it.each([
    ['a phone 5 min ahead', [[-5 * MIN, 0]], -5 * MIN + 500],
    ['a phone 5 min behind', [[5 * MIN, 0]], 5 * MIN + 500],
    ['a phone right: nothing changes', [[0, 200]], 0],
    [
      'a later reply that agrees keeps the offset',
      [
        [-5 * MIN, 0],
        [-5 * MIN + 300, 400],
      ],
      -5 * MIN + 500,
    ],
    [
      'a later reply that disagrees replaces it',
      [
        [-5 * MIN, 0],
        [0, 0],
      ],
      500,
    ],
  ] as [string, [number, number][], number][])('%s', (_label, replies, offset) => {
    const { backend, clock } = setUp();
    const seen: number[] = [];
    backend.offset$.subscribe((value) => seen.push(value));
    for (const [ahead, roundTrip] of replies) {
      backend.observeReply(header(clock.now() + ahead), clock.now() - roundTrip, clock.now());
    }
    expect(backend.now() - clock.now()).toBe(offset);
    expect(seen.at(-1)).toBe(offset);
  });

  it('keeps the offset on the device for the next start', () => {
    const { backend, clock } = setUp();
    backend.observeReply(header(T - 5 * MIN), T, T);
    TestBed.resetTestingModule();
    const next = setUp();
    expect(next.backend.now()).toBe(clock.now() - 5 * MIN + 500);
  });
});
