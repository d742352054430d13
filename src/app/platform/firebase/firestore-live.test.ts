import type { FirestoreError } from 'firebase/firestore';

import { LiveValues } from '../contracts/live-values';
import { PlatformError } from '../ports/errors';
import { Listen, serverConfirmed } from './firestore-live';

interface FakeSnapshot {
  metadata: { fromCache: boolean; hasPendingWrites: boolean; isEqual: () => boolean };
  data: Record<string, unknown>;
}

/** A listener the test drives by hand, as the SDK calls it back. */
function fakeListener() {
  const calls: {
    next?: (s: FakeSnapshot) => void;
    fail?: (e: FirestoreError) => void;
    stopped: boolean;
  } = { stopped: false };
  const listen: Listen<FakeSnapshot> = (next, fail) => {
    calls.next = next;
    calls.fail = fail;
    return () => (calls.stopped = true);
  };
  const send = (data: Record<string, unknown>, fromCache = false) =>
    calls.next?.({
      metadata: { fromCache, hasPendingWrites: false, isEqual: () => false },
      data,
    });
  return { listen, send, calls };
}

describe('serverConfirmed', () => {
  afterEach(() => vi.useRealTimers());

  it("passes over the SDK's offline guess, then delivers each change of content once", () => {
    const sdk = fakeListener();
    const reads = new LiveValues(serverConfirmed(sdk.listen, (s) => s.data, 8_000));
    sdk.send({}, true); // the empty cache while the server has not answered
    sdk.send({ token: 'a' });
    sdk.send({ token: 'a' }, true); // connection lost: metadata alone
    sdk.send({ token: 'b', since: { seconds: 1, nanoseconds: 0 } });
    sdk.send({ token: 'b', since: { seconds: 1, nanoseconds: 0 } });
    sdk.send({ token: 'b', since: { seconds: 2, nanoseconds: 0 } }, true); // a change, offline
    expect(reads.values).toEqual([
      { token: 'a' },
      { token: 'b', since: { seconds: 1, nanoseconds: 0 } },
      { token: 'b', since: { seconds: 2, nanoseconds: 0 } },
    ]);
    reads.stop();
    expect(sdk.calls.stopped).toBe(true);
  });

  it('fails as no answer when the server has not answered in time, and stops listening', () => {
    vi.useFakeTimers();
    const sdk = fakeListener();
    const reads = new LiveValues(serverConfirmed(sdk.listen, (s) => s.data, 8_000));
    sdk.send({}, true);
    vi.advanceTimersByTime(7_999);
    expect(reads.error).toBe(undefined);
    vi.advanceTimersByTime(1);
    expect(reads.error).toMatchObject({ code: 'deadline-exceeded' });
    expect(reads.values).toEqual([]);
    expect(sdk.calls.stopped).toBe(true);
  });

  it('keeps delivering past the time limit once the server has answered, and hands on a refusal', () => {
    vi.useFakeTimers();
    const sdk = fakeListener();
    const reads = new LiveValues(serverConfirmed(sdk.listen, (s) => s.data, 8_000));
    sdk.send({ rate: 4 });
    vi.advanceTimersByTime(60_000);
    sdk.send({ rate: 5 });
    sdk.calls.fail?.({ code: 'permission-denied', message: 'no' } as FirestoreError);
    expect(reads.values).toEqual([{ rate: 4 }, { rate: 5 }]);
    expect(reads.error).toBeInstanceOf(PlatformError);
    expect(reads.error).toMatchObject({ code: 'permission-denied' });
  });
});
