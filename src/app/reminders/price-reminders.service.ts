import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, EMPTY, map, of, repeat, Subscription, switchMap, timer } from 'rxjs';

import { URLS } from '../domain/paths';
import { REMINDERS_LOADER } from '../platform/providers/reminders.loader';
import { Reminder, ReminderPermission, RemindersPort } from '../platform/ports/reminders.port';
import { PushPort } from '../platform/ports/push.port';
import { AuthService } from '../services/auth.service';
import { BackendClock } from '../services/backend-clock';
import { Clock } from '../services/clock';
import { LoggerService } from '../services/logger.service';
import { Transaction } from '../domain/records';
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
 * Whether the device shows the reminders: allowed; refused (or the user set the question
 * aside), so they come only as banners while the app is open; or not asked yet.
 */
export type NotificationsState = 'allowed' | 'refused' | 'unasked';

/**
 * The reminders before a price step of the user's running rentals. They follow the live list of
 * rentals: set when a rental starts (or is found running when the app starts, so a reinstall or a
 * restart loses nothing), taken off when it ends (its end-of-rental message, or its leaving the
 * list) together with the ones already shown, and all off while the switch is off or nobody is
 * signed in. Their times are the backend's, which runs the rental, set on the device's clock.
 * The device is asked for notifications at the first rental, or when the switch is turned on.
 */
@Injectable({ providedIn: 'root' })
export class PriceReminders {
  private readonly load = inject(REMINDERS_LOADER);
  private readonly auth = inject(AuthService);
  private readonly rentals = inject(TransactionsService);
  private readonly push = inject(PushPort);
  private readonly clock = inject(Clock);
  private readonly backendClock = inject(BackendClock);
  private readonly router = inject(Router);
  private readonly banner = inject(ReminderBanner);
  private readonly logger = inject(LoggerService);
  private readonly preference = inject(REMINDER_PREFERENCE);

  /** The switch on the Info tab. */
  readonly enabled = signal(this.preference.enabled);
  /** Whether the device shows them; the Info tab says so under the switch when it does not. */
  readonly notifications = signal<NotificationsState>('unasked');
  /** The device was asked in this run: an answer other than yes counts as no. */
  private asked = false;

  private port?: Promise<RemindersPort>;
  private following?: Subscription;
  /** The running rentals of the last delivery; null until the first one. */
  private running: Transaction[] | null = null;
  /** Rentals whose end-of-rental message came: the list may still show them for a moment. */
  private readonly ended = new Set<string>();
  /** The ids of every reminder of each rental followed while it ran, to take them off at its end. */
  private readonly idsOfRental = new Map<string, number[]>();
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
        void reminders
          .permission()
          .then((permission) => this.notifications.set(stateOf(permission, this.asked)));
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
    // A better offset moves the reminders' times on the device's clock.
    this.following.add(this.backendClock.offset$.subscribe(() => void this.update()));
  }

  /** Turns the reminders on or off, and keeps the choice on the device. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.preference.set(enabled);
    this.enabled.set(enabled);
    // Asked here, on the user's own tap, where the device asks at all.
    if (enabled) await this.askOnce(await this.adapter(), true, true);
    await this.update();
  }

  /**
   * Reads whether the device shows notifications, and asks the user while not asked yet (on the
   * switch's tap, or once a rental has reminders to set); the switch's tap asks again a user who
   * set the question aside. The answer is not waited for: a question left open must not hold
   * the reminders back.
   */
  private async askOnce(reminders: RemindersPort, ask: boolean, again = false): Promise<void> {
    const permission = await reminders.permission();
    this.notifications.set(stateOf(permission, this.asked));
    if (permission !== 'prompt' || !ask || (this.asked && !again)) return;
    this.asked = true;
    void reminders.requestPermission().then(
      (answer) => {
        this.notifications.set(stateOf(answer, true));
        // Allowed now: the device shows them from here on, so they are set on it again.
        if (answer === 'granted') void this.setAgain(reminders);
      },
      (error: unknown) => {
        this.notifications.set('refused');
        this.logger.warn('The reminders permission could not be asked', error);
      },
    );
  }

  private async setAgain(reminders: RemindersPort): Promise<void> {
    await this.updating;
    await reminders.cancel((await reminders.pending()).map((reminder) => reminder.id));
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

  /** The rentals still running, as far as this device knows. */
  private stillRunning(): Transaction[] {
    return (this.running ?? []).filter((rental) => !this.ended.has(rental.id));
  }

  /**
   * Every reminder of the running rentals, shown or not, from the rental records, on the
   * device's clock.
   */
  private schedules(): PriceReminder[] {
    if (!this.enabled()) return [];
    return this.stillRunning().flatMap((rental) => {
      const start = secondsOf(rental.startingDate);
      const reminders = start === null ? [] : reminderSchedule(rental.id, start, rental.price);
      this.idsOfRental.set(
        rental.id,
        reminders.map((reminder) => reminder.id),
      );
      return reminders.map((reminder) => ({
        ...reminder,
        at: this.backendClock.toDevice(reminder.at),
        stepAt: this.backendClock.toDevice(reminder.stepAt),
      }));
    });
  }

  /** The ids of the reminders of rentals that ended since they were followed; forgotten here. */
  private idsOfEndedRentals(): number[] {
    const running = new Set(this.stillRunning().map((rental) => rental.id));
    const ids: number[] = [];
    for (const [rentalId, rentalIds] of this.idsOfRental) {
      if (running.has(rentalId)) continue;
      ids.push(...rentalIds);
      this.idsOfRental.delete(rentalId);
    }
    return ids;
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
   * missing ones, and takes the shown ones of ended rentals off the screen. Every reminder the
   * device holds is one of this app's.
   */
  private update(): Promise<void> {
    if (this.running === null && this.enabled()) return this.updating;
    this.updating = this.updating
      .then(async () => {
        const reminders = await this.adapter();
        const wanted = this.wanted();
        const ended = this.idsOfEndedRentals();
        if (ended.length > 0) {
          this.banner.dismiss(ended);
          await reminders.removeDelivered(ended);
        }
        await this.askOnce(reminders, wanted.length > 0);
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

function stateOf(permission: ReminderPermission, asked: boolean): NotificationsState {
  if (permission === 'granted') return 'allowed';
  return permission === 'denied' || asked ? 'refused' : 'unasked';
}
