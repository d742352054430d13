import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { CardBehaviour, CheckedCard } from './card-input.ts';

/** A saved card as the vault keeps it: never the full number nor the CVC. */
export interface VaultCard {
  id: string;
  uid: string;
  last4: string;
  expMonth: number;
  expYear: number;
  brand: string;
  behaviour: CardBehaviour;
}

export type PaymentStatus = 'succeeded' | 'declined';

export interface VaultPayment {
  id: string;
  uid: string;
  stationId: string;
  amount: number;
  last4: string;
  status: PaymentStatus;
  transactionId: string | null;
}

/** A refund of what one rental was charged. */
export interface VaultRefund {
  id: string;
  uid: string;
  transactionId: string;
  /** The deposit payment refunded, or null for a rental charged to a saved card. */
  paymentId: string | null;
  amount: number;
  createdAt: string;
}

interface CardRow {
  id: string;
  uid: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  brand: string;
  behaviour: CardBehaviour;
}

interface PaymentRow {
  id: string;
  uid: string;
  station_id: string;
  amount: number;
  last4: string;
  status: PaymentStatus;
  transaction_id: string | null;
}

export function newVaultId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

function toCard(row: CardRow): VaultCard {
  return {
    id: row.id,
    uid: row.uid,
    last4: row.last4,
    expMonth: row.exp_month,
    expYear: row.exp_year,
    brand: row.brand,
    behaviour: row.behaviour,
  };
}

function toPayment(row: PaymentRow): VaultPayment {
  return {
    id: row.id,
    uid: row.uid,
    stationId: row.station_id,
    amount: row.amount,
    last4: row.last4,
    status: row.status,
    transactionId: row.transaction_id,
  };
}

/** The simulated card-payment provider: saved cards and payments made on the hosted card page. */
export class CardVault {
  constructor(private readonly db: Database.Database) {}

  static createTables(db: Database.Database): void {
    db.exec(`
      CREATE TABLE IF NOT EXISTS vault_card (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL,
        last4 TEXT NOT NULL,
        exp_month INTEGER NOT NULL,
        exp_year INTEGER NOT NULL,
        brand TEXT NOT NULL,
        behaviour TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS vault_card_uid ON vault_card(uid);
      CREATE TABLE IF NOT EXISTS vault_payment (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        station_id TEXT NOT NULL,
        amount REAL NOT NULL,
        last4 TEXT NOT NULL,
        status TEXT NOT NULL,
        transaction_id TEXT
      );
      CREATE TABLE IF NOT EXISTS vault_submission (
        key TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        station_id TEXT NOT NULL,
        payment_id TEXT
      );
      CREATE TABLE IF NOT EXISTS vault_refund (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        transaction_id TEXT NOT NULL UNIQUE,
        payment_id TEXT,
        amount REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS vault_account (
        uid TEXT PRIMARY KEY,
        account_id TEXT NOT NULL
      );
    `);
  }

  clear(): void {
    this.db.exec(
      'DELETE FROM vault_card; DELETE FROM vault_payment; DELETE FROM vault_submission; DELETE FROM vault_account; DELETE FROM vault_refund;',
    );
  }

  saveCard(uid: string, card: CheckedCard, id = newVaultId('pm')): VaultCard {
    this.db
      .prepare(
        'INSERT INTO vault_card (id, uid, last4, exp_month, exp_year, brand, behaviour) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, uid, card.last4, card.expMonth, card.expYear, card.brand, card.behaviour);
    return {
      id,
      uid,
      last4: card.last4,
      expMonth: card.expMonth,
      expYear: card.expYear,
      brand: card.brand,
      behaviour: card.behaviour,
    };
  }

  /** The user's cards, oldest first. */
  listCards(uid: string): VaultCard[] {
    const rows = this.db
      .prepare('SELECT * FROM vault_card WHERE uid = ? ORDER BY seq')
      .all(uid) as CardRow[];
    return rows.map(toCard);
  }

  /** The card, only when it belongs to the user. */
  findCard(uid: string, id: string): VaultCard | undefined {
    const row = this.db
      .prepare('SELECT * FROM vault_card WHERE uid = ? AND id = ?')
      .get(uid, id) as CardRow | undefined;
    return row ? toCard(row) : undefined;
  }

  /** Removes the card when it belongs to the user; tells whether it did. */
  removeCard(uid: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM vault_card WHERE uid = ? AND id = ?').run(uid, id).changes > 0
    );
  }

  recordPayment(payment: Omit<VaultPayment, 'id' | 'transactionId'>): VaultPayment {
    const id = newVaultId('pi');
    this.db
      .prepare(
        'INSERT INTO vault_payment (id, uid, station_id, amount, last4, status, transaction_id) VALUES (?, ?, ?, ?, ?, ?, NULL)',
      )
      .run(id, payment.uid, payment.stationId, payment.amount, payment.last4, payment.status);
    return { ...payment, id, transactionId: null };
  }

  /** The payment, only when it belongs to the user. */
  findPayment(uid: string, id: string): VaultPayment | undefined {
    const row = this.db
      .prepare('SELECT * FROM vault_payment WHERE uid = ? AND id = ?')
      .get(uid, id) as PaymentRow | undefined;
    return row ? toPayment(row) : undefined;
  }

  attachTransaction(paymentId: string, transactionId: string): void {
    this.db
      .prepare('UPDATE vault_payment SET transaction_id = ? WHERE id = ?')
      .run(transactionId, paymentId);
  }

  /** A new key for one submission of the deposit form served to this user for this station. */
  issueSubmissionKey(uid: string, stationId: string): string {
    const key = randomBytes(16).toString('hex');
    this.db
      .prepare(
        'INSERT INTO vault_submission (key, uid, station_id, payment_id) VALUES (?, ?, ?, NULL)',
      )
      .run(key, uid, stationId);
    return key;
  }

  /**
   * The submission a key was issued for, only to its user and station: `paymentId` is the payment
   * that spent it, null while none did.
   */
  findSubmission(
    uid: string,
    stationId: string,
    key: string,
  ): { paymentId: string | null } | undefined {
    const row = this.db
      .prepare(
        'SELECT payment_id FROM vault_submission WHERE key = ? AND uid = ? AND station_id = ?',
      )
      .get(key, uid, stationId) as { payment_id: string | null } | undefined;
    return row ? { paymentId: row.payment_id } : undefined;
  }

  /** Marks the key as spent by the payment it charged. */
  spendSubmission(key: string, paymentId: string): void {
    this.db.prepare('UPDATE vault_submission SET payment_id = ? WHERE key = ?').run(paymentId, key);
  }

  /**
   * Refunds what a rental was charged (its deposit payment, or the rental price on its card): at
   * most once per rental. Answers the refund, or undefined when the rental was refunded already.
   */
  refundRental(refund: Omit<VaultRefund, 'id' | 'createdAt'>): VaultRefund | undefined {
    const id = newVaultId('re');
    const createdAt = new Date().toISOString();
    const { changes } = this.db
      .prepare(
        'INSERT OR IGNORE INTO vault_refund (id, uid, transaction_id, payment_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, refund.uid, refund.transactionId, refund.paymentId, refund.amount, createdAt);
    return changes > 0 ? { ...refund, id, createdAt } : undefined;
  }

  /** The refund of a rental, if it has one. */
  refundOf(transactionId: string): VaultRefund | undefined {
    const row = this.db
      .prepare('SELECT * FROM vault_refund WHERE transaction_id = ?')
      .get(transactionId) as
      | {
          id: string;
          uid: string;
          transaction_id: string;
          payment_id: string | null;
          amount: number;
          created_at: string;
        }
      | undefined;
    return row
      ? {
          id: row.id,
          uid: row.uid,
          transactionId: row.transaction_id,
          paymentId: row.payment_id,
          amount: row.amount,
          createdAt: row.created_at,
        }
      : undefined;
  }

  /** The user's account id with the provider, created on first request. */
  accountId(uid: string): string {
    const row = this.db.prepare('SELECT account_id FROM vault_account WHERE uid = ?').get(uid) as
      { account_id: string } | undefined;
    if (row) {
      return row.account_id;
    }
    const accountId = newVaultId('cus');
    this.db
      .prepare('INSERT INTO vault_account (uid, account_id) VALUES (?, ?)')
      .run(uid, accountId);
    return accountId;
  }
}
