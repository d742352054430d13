import type Database from 'better-sqlite3';
import { FailureLimiter } from '../data/failure-limiter.ts';

export interface LoyaltyCard {
  number: string;
  /** ISO calendar date, YYYY-MM-DD. */
  birthday: string;
}

/**
 * Reads a birth date as the app's date picker gives it (an ISO date, possibly with a time and
 * offset) or as typed by hand (DD/MM/YYYY); answers the ISO calendar date or nothing.
 */
export function normaliseBirthday(text: string): string | undefined {
  const trimmed = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(trimmed);
  const french = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(trimmed);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : french
      ? [french[3], french[2], french[1]]
      : [];
  if (!year || !month || !day) {
    return undefined;
  }
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (
    date.getUTCFullYear() !== Number(year) ||
    date.getUTCMonth() !== Number(month) - 1 ||
    date.getUTCDate() !== Number(day)
  ) {
    return undefined;
  }
  return `${year}-${month}-${day}`;
}

/** What a check of a card answers: a match, no match, or too many misses to check at all. */
export type LoyaltyCheck = 'granted' | 'refused' | 'locked';

/** The casino partner's loyalty cards that the emulator recognises. */
export class LoyaltyCardRegistry {
  /** Missed checks per user and per card number: a hit grants free rentals, so guessing is slowed. */
  private readonly missesByUser: FailureLimiter;
  private readonly missesByCard: FailureLimiter;

  constructor(
    private readonly db: Database.Database,
    now: () => number = Date.now,
  ) {
    this.missesByUser = new FailureLimiter(db, 'loyalty-user', now);
    this.missesByCard = new FailureLimiter(db, 'loyalty-card', now);
  }

  /**
   * Checks a card for a user. Once the user or the card number has missed too often, every check
   * is refused for a while, a right one too, as for sign-in. A hit clears the card number's count
   * only, so that a user's own card cannot wipe the misses spent guessing others.
   */
  check(uid: string, numberText: string, birthdayText: string): LoyaltyCheck {
    const number = numberText.trim();
    if (this.missesByUser.isLocked(uid) || this.missesByCard.isLocked(number)) return 'locked';
    if (!this.matches(number, birthdayText)) {
      this.missesByUser.failed(uid);
      this.missesByCard.failed(number);
      return 'refused';
    }
    this.missesByCard.succeeded(number);
    return 'granted';
  }

  static createTables(db: Database.Database): void {
    db.exec(
      'CREATE TABLE IF NOT EXISTS loyalty_card (number TEXT PRIMARY KEY, birthday TEXT NOT NULL)',
    );
  }

  replaceAll(cards: readonly LoyaltyCard[]): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO loyalty_card (number, birthday) VALUES (?, ?)',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM loyalty_card');
      for (const card of cards) {
        const birthday = normaliseBirthday(card.birthday);
        if (!birthday) {
          throw new Error(`loyalty card ${card.number}: unreadable birthday`);
        }
        insert.run(card.number.trim(), birthday);
      }
    })();
  }

  /** True when the number is known and the birth date is the holder's. */
  private matches(number: string, birthdayText: string): boolean {
    const birthday = normaliseBirthday(birthdayText);
    if (!birthday) {
      return false;
    }
    const row = this.db
      .prepare('SELECT birthday FROM loyalty_card WHERE number = ?')
      .get(number.trim()) as { birthday: string } | undefined;
    return row?.birthday === birthday;
  }

  list(): LoyaltyCard[] {
    return this.db
      .prepare('SELECT number, birthday FROM loyalty_card ORDER BY number')
      .all() as LoyaltyCard[];
  }
}
