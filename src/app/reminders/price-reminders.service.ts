import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, EMPTY, map, of, repeat, Subscription, switchMap, timer } from 'rxjs';

import { URLS } from '../navigation/paths';
import { REMINDERS_LOADER } from '../platform/reminders.loader';
import { Reminder, RemindersPort } from '../platform/reminders.port';
import { PushPort } from '../platform/push.port';
import { AuthService } from '../services/auth.service';
import { Clock } from '../services/clock';
import { LoggerService } from '../services/logger.service';
import { Transaction } from '../services/models';
import { secondsOf } from '../services/rental-figures';
import { TransactionsService } from '../services/transactions.service';
import { ReminderBanner } from './reminder-banner';
import { REMINDER_PREFERENCE } from './reminder-preference';
import { PriceReminder, reminderSchedule } from './reminder-schedule';

/** A live list of rentals that failed is opened again after this long. */
export const REMINDERS_WATCH_RETRY_MS = 5_000;
/** The command of the push message sent when a rental starts; every other one ends a rental. */
const START_COMMAND = 'start';

/**
 * The reminders before a price step of the user's running rentals. They follow the live list of
 * rentals: set when a rental starts (or is found running when the app starts, so a reinstall or a
 * restart loses nothing), taken off when it ends (its end-of-rental message, or its leaving the
 * list), and all off while the switch is off or nobody is signed in.
 */
@Injectable({ providedIn: 'root' })
export class PriceReminders {
  private readonly load = inject(REMINDERS_LOADER);
  private readonly auth = inject(AuthService);
  private readonly rentals = inject(TransactionsService);
  private readonly push = inject(PushPort);
  private readonly clock = inject(Clock);
  private readonly router = inject(Router);
  private readonly banner = inject(ReminderBanner);
  private readonly logger = inject(LoggerService);
  private readonly preference = inject(REMINDER_PREFERENCE);

  /** The switch on the Info tab. */
  readonly enabled = signal(this.preference.enabled);

  private port?: Promise<RemindersPort>;
  private following?: Subscription;
  /** The running rentals of the last delivery; null until the first one. */
  private running: Transaction[] | null = null;
  /** Rentals whose end-of-rental message came: the list may still show them for a moment. */
  private readonly ended = new Set<string>();
  /** Updates of the device's reminders, one after the other. */
  private updating: Promise<void> = Promise.resolve();

  /** Starts following the rentals, once for the app's life. */
  start(): void {
    if (this.following) return;
    this.following = new Subscription();
    const port = this.adapter();
    void port.then(
      (reminders) => {
        this.following?.add(
          reminders.opened$.subscribe(() => void this.router.navigateByUrl(URLS.infoTab)),
        );
        this.following?.add(reminders.dueInApp$.subscribe((reminder) => this.showBanner(reminder)));
      },
      (error: unknown) => this.logger.warn('The reminders could not be loaded', error),
    );
    this.following.add(
      this.push.messages$.subscribe((message) => {
        if (message.command === START_COMMAND || !message.transaction) return;
        this.ended.add(message.transaction);
        void this.update();
      }),
    );
    this.following.add(this.followRunningRentals());
  }

  /** Turns the reminders on or off, and keeps the choice on the device. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.preference.set(enabled);
    this.enabled.set(enabled);
    if (enabled) {
      // Asked here, on the user's own tap, where the device asks at all.
      const reminders = await this.adapter();
      if ((await reminders.permission()) === 'prompt') {
        await reminders.requestPermission().catch((error: unknown) => {
          this.logger.warn('The reminders permission could not be asked', error);
        });
      }
    }
    await this.update();
  }

  private followRunningRentals(): Subscription {
    return this.auth.userProfile$
      .pipe(
        switchMap((profile) =>
          profile
            ? this.rentals
                .retrieveUserTransactions()
                .pipe(map((list) => list.filter((rental) => rental.transactionStatus === 'active')))
            : of([]),
        ),
        catchError((error: unknown) => {
          // The reminders already set stay: the rentals are most likely still running.
          this.logger.warn('The live list of rentals failed; opened again shortly', error);
          return EMPTY;
        }),
        repeat({ delay: () => timer(REMINDERS_WATCH_RETRY_MS) }),
      )
      .subscribe((running) => {
        this.running = running;
        void this.update();
      });
  }

  /** The reminders set and not shown yet, as the device holds them. */
  async pending(): Promise<Reminder[]> {
    return (await this.adapter()).pending();
  }

  /** Every reminder of the running rentals, shown or not, from the rental records. */
  private schedules(): PriceReminder[] {
    if (!this.enabled() || !this.running) return [];
    return this.running
      .filter((rental) => !this.ended.has(rental.id))
      .flatMap((rental) => {
        const start = secondsOf(rental.startingDate);
        return start === null ? [] : reminderSchedule(rental.id, start, rental.price);
      });
  }

  /** The reminders still to come. */
  private wanted(): Reminder[] {
    const now = this.clock.now();
    return this.schedules()
      .filter((reminder) => reminder.at > now)
      .map(({ id, at, title, body }) => ({ id, at, title, body }));
  }

  /**
   * Whether a reminder that fell due still tells the truth: its rental runs, its step has not come
   * and no later reminder of that step is due (a page asleep for a day wakes with several due).
   */
  private stillCurrent(due: Reminder): boolean {
    const now = this.clock.now();
    const all = this.schedules();
    const reminder = all.find((r) => r.id === due.id);
    if (!reminder || now >= reminder.stepAt) return false;
    return !all.some((r) => r.stepAt === reminder.stepAt && r.at > reminder.at && r.at <= now);
  }

  /**
   * Brings the device's reminders in line with the ones wanted: takes off the others, sets the
   * missing ones. Every reminder the device holds is one of this app's.
   */
  private update(): Promise<void> {
    if (this.running === null && this.enabled()) return this.updating;
    this.updating = this.updating
      .then(async () => {
        const reminders = await this.adapter();
        const wanted = this.wanted();
        const pending = await reminders.pending();
        const same = (a: Reminder, b: Reminder) =>
          a.id === b.id && a.at === b.at && a.body === b.body;
        await reminders.cancel(
          pending.filter((p) => !wanted.some((w) => same(w, p))).map((p) => p.id),
        );
        await reminders.schedule(wanted.filter((w) => !pending.some((p) => same(w, p))));
      })
      .catch((error: unknown) => this.logger.warn('The reminders could not be set', error));
    return this.updating;
  }

  private showBanner(reminder: Reminder): void {
    if (!this.stillCurrent(reminder)) return;
    this.banner
      .show(reminder, () => void this.router.navigateByUrl(URLS.infoTab))
      .catch((error: unknown) => this.logger.warn('The reminder banner could not be shown', error));
  }

  private adapter(): Promise<RemindersPort> {
    this.port ??= this.load().catch((error: unknown) => {
      this.port = undefined;
      throw error;
    });
    return this.port;
  }
}
