import { TestBed } from '@angular/core/testing';
import { NEVER, throwError } from 'rxjs';

import { PlatformError } from '../platform/errors';
import { PushMessage, PushPort } from '../platform/push.port';
import { LOOKUP_TIME_LIMIT_MS } from '../services/lookup-time-limit';
import { FakePush } from '../services/testing/fake-sign-in';
import { configureServiceFakes } from '../services/testing/signed-in-services';
import { RentalEndNotifications } from './rental-end-notifications.service';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const RENTAL = {
  userId: 'u1',
  transactionStatus: 'closed',
  customer: 'Kiosquo',
  place: 'Kiosquo Gare Part-Dieu',
};

function setUp() {
  const fakes = configureServiceFakes();
  fakes.db.seed('transaction/t1', RENTAL);
  const push = TestBed.inject(PushPort) as FakePush;
  const handler = TestBed.inject(RentalEndNotifications);
  handler.start();
  const send = async (message: PushMessage) => {
    push.messages$.next(message);
    await settle();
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
    await settle();
    await send({ ...message });
    expect(modal.summaries).toHaveLength(1);
    expect(push.acknowledged).toHaveLength(3);
  });

  it('opens the summary again for a rental whose summary was closed without validating', async () => {
    const { modal, send } = setUp();
    await send({ command: 'close', transaction: 't1' });
    modal.summaries[0].close(false);
    await settle();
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

  it.each([
    [
      'an unreachable database',
      new PlatformError('unavailable', 'offline'),
      'Connexion impossible',
      /La connexion au service a échoué/,
    ],
    [
      'a refused read',
      new PlatformError('permission-denied', 'no'),
      'Batterie reposée',
      /résumé de la location n'a pas pu être affiché/,
    ],
  ])(
    'tells the user in French when the rental cannot be read (%s), and leaves the message to come again',
    async (_case, error, title, body) => {
      const { modal, push, send, db } = setUp();
      const watch = vi.spyOn(db, 'watchDocument').mockReturnValueOnce(throwError(() => error));
      await send({ command: 'close', transaction: 't1' });
      expect(modal.summaries).toEqual([]);
      expect(modal.opened).toEqual([
        expect.objectContaining({ title, body: expect.stringMatching(body) }),
      ]);
      expect(push.acknowledged).toEqual([]);

      watch.mockRestore();
      await send({ command: 'close', transaction: 't1' });
      expect(modal.summaries).toHaveLength(1);
    },
  );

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
