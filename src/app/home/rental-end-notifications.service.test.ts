import { TestBed } from '@angular/core/testing';
import { NEVER, Subject, throwError } from 'rxjs';

import { DocumentSnapshot, StoredFields } from '../platform/ports/document-database.port';
import { PlatformError } from '../platform/ports/errors';
import { PushMessage, PushPort } from '../platform/ports/push.port';
import { MemoryStore } from '../platform/testing/memory-store';
import { LOOKUP_TIME_LIMIT_MS } from '../services/lookup-time-limit';
import { FakePush } from '../services/testing/fake-sign-in';
import { configureServiceFakes } from '../services/testing/signed-in-services';
import { RENTALS_WATCH_RETRY_MS, RentalEndNotifications } from './rental-end-notifications.service';
import { DEVICE_RENTAL_NOTES, DeviceRentalNotes } from './device-rental-notes';
import { letTasksRun } from '../domain/testing/let-tasks-run';

const RENTAL = {
  userId: 'u1',
  transactionStatus: 'closed',
  customer: 'Kiosquo',
  place: 'Kiosquo Gare Part-Dieu',
};

/** What this device keeps across starts; each test starts with nothing kept. */
const deviceStore = () => new MemoryStore();

function configure(device = deviceStore()) {
  const fakes = configureServiceFakes();
  TestBed.overrideProvider(DEVICE_RENTAL_NOTES, {
    useFactory: () => new DeviceRentalNotes(device),
  });
  return fakes;
}

function setUp() {
  const fakes = configure();
  fakes.db.seed('transaction/t1', RENTAL);
  const push = TestBed.inject(PushPort) as FakePush;
  const handler = TestBed.inject(RentalEndNotifications);
  handler.start();
  const send = async (message: PushMessage) => {
    push.messages$.next(message);
    await letTasksRun();
  };
  return { ...fakes, push, handler, send };
}

describe('RentalEndNotifications', () => {
  it.each<[string, PushMessage]>([
    ['a "start" message', { command: 'start', transaction: 't1' }],
    ['a message without a rental id', { command: 'close' }],
    ['a message with an empty rental id', { command: 'close', transaction: '' }],
    ['a message for a rental that does not exist', { command: 'close', transaction: 'gone' }],
  ])('opens nothing for %s, and acknowledges it', async (_case, message) => {
    const { modal, push, send } = setUp();
    await send(message);
    expect(modal.summaries).toEqual([]);
    expect(modal.opened).toEqual([]);
    expect(push.acknowledged).toEqual([message]);
  });

  it.each<[string, PushMessage]>([
    ['with its report id', { command: 'report', report: 'r1' }],
    // A report message that also names a rental is still no end of that rental.
    ['that also names a rental', { command: 'report', report: 'r1', transaction: 't1' }],
  ])(
    'tells of a report’s new state %s, opens no summary, and acknowledges',
    async (_case, message) => {
      const { modal, push, send, db } = setUp();
      const watch = vi.spyOn(db, 'watchDocument');
      await send(message);
      expect(modal.summaries).toEqual([]);
      expect(watch).not.toHaveBeenCalled();
      expect(modal.opened.map((dialog) => dialog.title)).toEqual(['Signalement']);
      expect(modal.opened[0].body).toContain('« Mes signalements »');
      expect(push.acknowledged).toEqual([message]);
    },
  );

  it.each(['close', 'end', undefined])(
    'opens the summary of the rental read once for the command %s, then acknowledges',
    async (command) => {
      const { modal, push, send, db } = setUp();
      const watch = vi.spyOn(db, 'watchDocument');
      const message = { command, transaction: 't1' };
      await send(message);
      expect(watch).toHaveBeenCalledWith('transaction/t1');
      expect(modal.summaries.map((s) => s.transaction)).toEqual([{ id: 't1', ...RENTAL }]);
      expect(push.acknowledged).toEqual([message]);
      // Read once: later changes do not reach the open summary.
      db.seed('transaction/t1', { ...RENTAL, rate: 3 });
      expect(modal.summaries).toHaveLength(1);
    },
  );

  it('opens one summary for the same message delivered twice, while open and after validation', async () => {
    const { modal, push, send } = setUp();
    const message = { command: 'close', transaction: 't1' };
    await send(message);
    await send({ ...message });
    expect(modal.summaries).toHaveLength(1);
    modal.summaries[0].close(true);
    await letTasksRun();
    await send({ ...message });
    expect(modal.summaries).toHaveLength(1);
    expect(push.acknowledged).toHaveLength(3);
  });

  it('opens the summary again for a rental whose summary was closed without validating', async () => {
    const { modal, send } = setUp();
    await send({ command: 'close', transaction: 't1' });
    modal.summaries[0].close(false);
    await letTasksRun();
    await send({ command: 'close', transaction: 't1' });
    expect(modal.summaries).toHaveLength(2);
  });

  it('opens one summary per rental when two rentals end', async () => {
    const { modal, send, db } = setUp();
    db.seed('transaction/t2', { ...RENTAL, place: 'Kiosquo Bellecour' });
    await send({ command: 'close', transaction: 't1' });
    await send({ command: 'close', transaction: 't2' });
    expect(modal.summaries.map((s) => s.transaction.id)).toEqual(['t1', 't2']);
  });

  it('listens once, however often it is started', async () => {
    const { modal, handler, send } = setUp();
    handler.start();
    handler.start();
    await send({ command: 'close', transaction: 't1' });
    expect(modal.summaries).toHaveLength(1);
  });

  it('tells the connection failed when the database cannot be reached, and leaves the message to come again', async () => {
    const { modal, push, send, db } = setUp();
    const watch = vi
      .spyOn(db, 'watchDocument')
      .mockReturnValueOnce(throwError(() => new PlatformError('unavailable', 'offline')));
    await send({ command: 'close', transaction: 't1' });
    expect(modal.summaries).toEqual([]);
    expect(modal.opened).toEqual([
      expect.objectContaining({
        title: 'Connexion impossible',
        body: expect.stringMatching(/La connexion au service a échoué/),
      }),
    ]);
    expect(push.acknowledged).toEqual([]);

    watch.mockRestore();
    await send({ command: 'close', transaction: 't1' });
    expect(modal.summaries).toHaveLength(1);
  });

  it("opens nothing and acknowledges a message for a rental the rules refuse to read (missing or not the user's)", async () => {
    const { modal, push, send, db } = setUp();
    vi.spyOn(db, 'watchDocument').mockReturnValueOnce(
      throwError(() => new PlatformError('permission-denied', 'not yours')),
    );
    const message = { command: 'close', transaction: 'someone-elses' };
    await send(message);
    expect(modal.summaries).toEqual([]);
    expect(modal.opened).toEqual([]);
    expect(push.acknowledged).toEqual([message]);
  });

  it('gives up a read that gets no answer, tells the connection failed, and opens the summary on the next delivery', async () => {
    vi.useFakeTimers();
    try {
      const { modal, push, db } = setUp();
      const watch = vi.spyOn(db, 'watchDocument').mockReturnValueOnce(NEVER);
      const message = { command: 'close', transaction: 't1' };
      push.messages$.next(message);
      await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
      expect(modal.opened).toEqual([expect.objectContaining({ title: 'Connexion impossible' })]);
      expect(push.acknowledged).toEqual([]);

      watch.mockRestore();
      push.messages$.next({ ...message });
      await vi.advanceTimersByTimeAsync(0);
      expect(modal.summaries).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RentalEndNotifications, without the push', () => {
  /** One step: the rental's stored status changes, or the push message arrives. */
  type Step = 'active' | 'closed' | 'push' | 'validate';

  function running() {
    const fakes = configure();
    const push = TestBed.inject(PushPort) as FakePush;
    TestBed.inject(RentalEndNotifications).start();
    const play = async (steps: Step[]) => {
      for (const step of steps) {
        if (step === 'push') push.messages$.next({ command: 'close', transaction: 't1' });
        else if (step === 'validate') fakes.modal.summaries.at(-1)?.close(true);
        else fakes.db.seed('transaction/t1', { ...RENTAL, transactionStatus: step });
        await letTasksRun();
      }
    };
    return { ...fakes, push, play };
  }

  it.each<[string, number, Step[]]>([
    ['the running rental closes', 1, ['active', 'closed']],
    ['it closes, then the push comes too', 1, ['active', 'closed', 'push']],
    [
      'it closes, the summary is validated, the list comes again',
      1,
      ['active', 'closed', 'validate', 'closed'],
    ],
    ['it was already closed when the list first came', 0, ['closed']],
    ['it is still running after a change', 0, ['active', 'active']],
  ])('%s: %i summary', async (_case, summaries, steps) => {
    const { modal, play } = running();
    await play(steps);
    expect(modal.summaries).toHaveLength(summaries);
    for (const summary of modal.summaries) {
      expect(summary.transaction).toEqual({ id: 't1', ...RENTAL, transactionStatus: 'closed' });
    }
    expect(modal.opened).toEqual([]);
  });

  it('acknowledges the push that comes after the list opened the summary', async () => {
    const { push, play } = running();
    await play(['active', 'closed', 'push']);
    expect(push.acknowledged).toEqual([{ command: 'close', transaction: 't1' }]);
  });

  it('reads on its own a running rental that leaves the list, and opens nothing when the read is refused', async () => {
    const { modal, db, play } = running();
    await play(['active']);
    const watch = vi
      .spyOn(db, 'watchDocument')
      .mockReturnValueOnce(throwError(() => new PlatformError('permission-denied', 'not yours')));
    db.seed('transaction/t1', { ...RENTAL, userId: 'someone-else', transactionStatus: 'active' });
    await letTasksRun();
    expect(watch).toHaveBeenCalledWith('transaction/t1');
    expect(modal.summaries).toEqual([]);
    expect(modal.opened).toEqual([]);
  });
});

describe('RentalEndNotifications, a return made while the app was closed or asleep', () => {
  type Rental = StoredFields;
  /** A rental returned `hoursAgo` before `nowMs`. */
  const returned = (nowMs: number, hoursAgo: number, extra: object = {}): Rental => ({
    ...RENTAL,
    endingDate: { seconds: Math.floor(nowMs / 1000) - hoursAgo * 3600, nanoseconds: 0 },
    ...extra,
  });

  /** One start of the app: a fresh run with the rentals stored, this device's store kept. */
  function startApp(
    device: ReturnType<typeof deviceStore>,
    rentals: (nowMs: number) => Record<string, Rental>,
  ) {
    TestBed.resetTestingModule();
    const fakes = configure(device);
    for (const [id, fields] of Object.entries(rentals(fakes.clock.now()))) {
      fakes.db.seed(`transaction/${id}`, fields);
    }
    const push = TestBed.inject(PushPort) as FakePush;
    TestBed.inject(RentalEndNotifications).start();
    return { ...fakes, push };
  }

  /** What an earlier run of the app saw running on this device. */
  const seenRunning = (device: ReturnType<typeof deviceStore>, ...ids: string[]) => {
    const earlier = new DeviceRentalNotes(device);
    for (const id of ids) earlier.follow(id);
  };

  it.each<[string, (nowMs: number) => Record<string, Rental>, string[], string[]]>([
    ['one returned an hour ago', (now) => ({ t1: returned(now, 1) }), ['t1'], ['t1']],
    ['one returned 25 hours ago', (now) => ({ t1: returned(now, 25) }), ['t1'], []],
    ['one rated already', (now) => ({ t1: returned(now, 1, { rate: 5 }) }), ['t1'], []],
    ['one never seen running here', (now) => ({ t1: returned(now, 1) }), [], []],
    [
      'two returned, the latest summed up',
      (now) => ({ t1: returned(now, 5), t2: returned(now, 2) }),
      ['t1', 't2'],
      ['t2'],
    ],
  ])('at the start, %s: summaries %j', async (_case, rentals, seen, summed) => {
    const device = deviceStore();
    seenRunning(device, ...seen);
    const app = startApp(device, rentals);
    await letTasksRun();
    expect(app.modal.summaries.map((summary) => summary.transaction.id)).toEqual(summed);
  });

  it.each<[string, boolean, number]>([
    ['validated', true, 0],
    ['closed without validating', false, 1],
  ])(
    'one summary whichever signal comes; once %s, at the next start: %i',
    async (_case, validated, atNextStart) => {
      const device = deviceStore();
      seenRunning(device, 't1');
      const rentals = (now: number) => ({ t1: returned(now, 1) });
      const first = startApp(device, rentals);
      await letTasksRun();
      first.push.messages$.next({ command: 'close', transaction: 't1' });
      await letTasksRun();
      expect(first.modal.summaries).toHaveLength(1);
      first.modal.summaries[0].close(validated);
      await letTasksRun();

      const next = startApp(device, rentals);
      await letTasksRun();
      expect(next.modal.summaries).toHaveLength(atNextStart);
    },
  );

  it('a summary validated from the push opens neither from the list nor from the push after a restart', async () => {
    const device = deviceStore();
    const first = startApp(device, () => ({}));
    first.db.seed('transaction/t1', returned(first.clock.now(), 0));
    first.push.messages$.next({ command: 'close', transaction: 't1' });
    await letTasksRun();
    first.modal.summaries[0].close(true);
    await letTasksRun();

    const next = startApp(device, (now) => ({ t1: returned(now, 0) }));
    const again = { command: 'close', transaction: 't1' };
    next.push.messages$.next(again);
    await letTasksRun();
    expect(next.modal.summaries).toEqual([]);
    expect(next.push.acknowledged).toEqual([again]);
  });

  it('a rental returned while the live list was down opens its summary once the list is back', async () => {
    vi.useFakeTimers();
    try {
      TestBed.resetTestingModule();
      const { db, modal, clock } = configure();
      const dropped = new Subject<DocumentSnapshot[]>();
      const watch = vi.spyOn(db, 'watchQuery').mockReturnValueOnce(dropped);
      TestBed.inject(RentalEndNotifications).start();
      dropped.next([{ id: 't1', exists: true, data: { ...RENTAL, transactionStatus: 'active' } }]);
      dropped.error(new PlatformError('unavailable', 'the connection dropped'));
      db.seed('transaction/t1', returned(clock.now(), 0));
      watch.mockRestore();

      await vi.advanceTimersByTimeAsync(RENTALS_WATCH_RETRY_MS);
      expect(modal.summaries.map((summary) => summary.transaction.id)).toEqual(['t1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
