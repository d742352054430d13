import { firstValueFrom } from 'rxjs';

import { Reminder, RemindersPort } from '../ports/reminders.port';
import { ContractApi } from './contract-api';

/** What a contract run needs from the environment under test. */
export interface RemindersHarness {
  /** A new adapter on a device that holds no reminder and allows them. */
  create: () => RemindersPort;
  /** The user taps the reminder that the device showed. */
  tap: (reminder: Reminder) => void;
}

const HOUR_MS = 3600_000;
const reminder = (id: number, hoursAhead: number, body = `rappel ${id}`): Reminder => ({
  id,
  at: Date.UTC(2030, 0, 1) + hoursAhead * HOUR_MS,
  title: 'Voltaro',
  body,
});
const byId = (list: Reminder[]) => [...list].sort((a, b) => a.id - b.id);

/**
 * What the app relies on of a reminders adapter: reminders set and taken off by id, listed while
 * pending, and each tap told, also a tap made before anyone listens (the tap that opened the app).
 */
export function remindersContract(
  t: ContractApi,
  name: string,
  harness: () => RemindersHarness,
): void {
  const { describe, it, expect } = t;

  describe(`RemindersPort contract: ${name}`, () => {
    it('lists the reminders set, and replaces one set again with the same id', async () => {
      const { create } = harness();
      const reminders = create();
      await reminders.schedule([reminder(1, 3), reminder(2, 47)]);
      await reminders.schedule([reminder(1, 5, 'plus tard')]);
      expect(byId(await reminders.pending())).toEqual([
        reminder(1, 5, 'plus tard'),
        reminder(2, 47),
      ]);
    });

    it('takes off the reminders cancelled, passing over unknown ids', async () => {
      const { create } = harness();
      const reminders = create();
      await reminders.schedule([reminder(1, 3), reminder(2, 47), reminder(3, 24)]);
      await reminders.cancel([2, 99]);
      await reminders.cancel([]);
      await reminders.schedule([]);
      expect(byId(await reminders.pending())).toEqual([reminder(1, 3), reminder(3, 24)]);
    });

    it('tells each tap, the one made before anyone listened first', async () => {
      const { create, tap } = harness();
      const reminders = create();
      tap(reminder(7, 1));
      expect(await firstValueFrom(reminders.opened$)).toBe(7);
      const next = firstValueFrom(reminders.opened$);
      tap(reminder(8, 1));
      expect(await next).toBe(8);
    });
  });
}
