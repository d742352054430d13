import { priceStepsAhead, PriceStep, stepDirection } from '../domain/price-steps';
import {
  dayPriceReminder,
  depositReminder,
  REMINDER_TITLE,
} from '../messages/price-steps.messages';
import type { Reminder } from '../platform/ports/reminders.port';
import { Pricing } from '../domain/records';
import { shortNumber } from '../services/rental-figures';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** How long before a step its reminders come, and how the text says it. */
const LEADS: Record<Exclude<PriceStep['kind'], 'free-ends'>, { ms: number; words: string }[]> = {
  'day-price': [{ ms: 10 * MINUTE_MS, words: '10 minutes' }],
  deposit: [
    { ms: 24 * HOUR_MS, words: '24 heures' },
    { ms: HOUR_MS, words: '1 heure' },
  ],
};

/** A reminder of a price step, and when that step comes (milliseconds of Unix time). */
export interface PriceReminder extends Reminder {
  stepAt: number;
}

/** The rental's reminders are told apart by a stable id, the same at every start of the app. */
export function reminderId(rentalId: string, key: string): number {
  // FNV-1a over the text, folded into the positive 31-bit ids phones accept (never 0).
  let hash = 0x811c9dc5;
  for (const char of `${rentalId}|${key}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

const euros = (amount: number) => `${shortNumber(amount)} €`;

/** Only a step that costs money is worth a reminder: the deposit always, the day price where it raises the price. */
function worthAReminder(step: PriceStep): step is PriceStep & { kind: keyof typeof LEADS } {
  return step.kind === 'deposit' || (step.kind === 'day-price' && stepDirection(step) === 'up');
}

/**
 * The reminders of a rental started at `startSeconds` under `plan`: 10 minutes before a day price
 * that raises the price, 24 hours and 1 hour before the deposit. A reminder that would come
 * before the rental started (a rental shorter than its lead) is left out. In the order they come.
 * Times are the backend's, as `startSeconds` is.
 */
export function reminderSchedule(
  rentalId: string,
  startSeconds: number,
  plan: Pricing | null | undefined,
): PriceReminder[] {
  const reminders: PriceReminder[] = [];
  for (const step of priceStepsAhead(plan, 0).filter(worthAReminder)) {
    for (const lead of LEADS[step.kind]) {
      const stepMs = step.at * 1000;
      if (stepMs <= lead.ms) continue;
      const body =
        step.kind === 'day-price'
          ? dayPriceReminder(euros(step.price), euros(step.previous ?? 0))
          : depositReminder(euros(step.price), lead.words);
      reminders.push({
        id: reminderId(rentalId, `${step.kind}-${lead.ms}`),
        at: startSeconds * 1000 + stepMs - lead.ms,
        title: REMINDER_TITLE,
        body,
        stepAt: startSeconds * 1000 + stepMs,
      });
    }
  }
  return reminders;
}
