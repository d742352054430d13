import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { EmulatorError, type DeepLink, type DeviceHub, type PushMessage } from '../context.ts';

export const MAX_QUEUED_PER_TOKEN = 100;

/** What the hub needs of a connected device socket. */
export interface DeviceConnection {
  token: string | null;
  uid: string | null;
  send(text: string): void;
}

export function newPushToken(): string {
  return `emu-push-${randomBytes(24).toString('base64url')}`;
}

function checkText(value: unknown, name: string, max = 2048): string {
  if (typeof value !== 'string' || value.length > max)
    throw new EmulatorError(
      'invalid-argument',
      `${name} must be a text of at most ${max} characters`,
    );
  return value;
}

/**
 * Push messages are stored per registration token until a device acknowledges them, so a device that
 * is offline gets them when it registers again. Deep links go to devices connected at that moment.
 */
export class SqliteDeviceHub implements DeviceHub {
  private readonly connections = new Set<DeviceConnection>();

  constructor(private readonly db: Database.Database) {}

  static createTables(db: Database.Database): void {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_queue (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token, seq);`);
  }

  /** The token the device keeps: the one it had when the emulator issued it, otherwise a new one. */
  register(connection: DeviceConnection, requested: unknown): string {
    if (requested !== undefined && requested !== null) checkText(requested, 'token', 200);
    const known =
      typeof requested === 'string' &&
      this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(requested) !== undefined;
    const token = known ? requested : newPushToken();
    if (!known)
      this.db
        .prepare('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)')
        .run(token, new Date().toISOString());
    connection.token = token;
    this.connections.add(connection);
    return token;
  }

  /** Sends every message still queued for the connection's token, oldest first. */
  flush(connection: DeviceConnection): void {
    if (!connection.token) return;
    const rows = this.db
      .prepare('SELECT seq, message FROM push_queue WHERE token = ? ORDER BY seq')
      .all(connection.token) as { seq: number; message: string }[];
    for (const row of rows)
      connection.send(`{"type":"push","seq":${row.seq},"message":${row.message}}`);
  }

  disconnect(connection: DeviceConnection): void {
    this.connections.delete(connection);
  }

  acknowledge(connection: DeviceConnection, seq: unknown): void {
    if (typeof seq !== 'number' || !Number.isInteger(seq))
      throw new EmulatorError('invalid-argument', 'ack needs `seq`, a whole number');
    if (!connection.token)
      throw new EmulatorError(
        'failed-precondition',
        'Register the device before acknowledging messages',
      );
    this.db
      .prepare('DELETE FROM push_queue WHERE seq = ? AND token = ?')
      .run(seq, connection.token);
  }

  push(token: string, message: PushMessage): void {
    checkText(token, 'token', 200);
    const command = checkText(message?.command, 'command', 200);
    const stored = JSON.stringify(
      message !== null && typeof message === 'object' && 'report' in message
        ? { command, report: checkText(message.report, 'report', 1500) }
        : {
            command,
            transaction: checkText(
              (message as { transaction?: unknown } | null)?.transaction,
              'transaction',
              1500,
            ),
          },
    );
    if (this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) === undefined) {
      console.warn(
        `[emulator] push to a token no device registered; dropped (${token.slice(0, 16)}…)`,
      );
      return;
    }
    const seq = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO push_queue (token, message, created_at) VALUES (?, ?, ?)')
        .run(token, stored, new Date().toISOString());
      this.db
        .prepare(
          'DELETE FROM push_queue WHERE token = ? AND seq NOT IN (SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT ?)',
        )
        .run(token, token, MAX_QUEUED_PER_TOKEN);
      return Number(lastInsertRowid);
    })();
    const text = `{"type":"push","seq":${seq},"message":${stored}}`;
    for (const connection of this.connections)
      if (connection.token === token) connection.send(text);
  }

  deliverLink(uid: string, link: DeepLink): void {
    checkText(uid, 'uid', 200);
    const text = JSON.stringify({
      type: 'link',
      link: { host: checkText(link?.host, 'host', 200), path: checkText(link?.path, 'path') },
    });
    // Only devices signed in as the user: the profile's `token` is written by the user and may
    // name anybody's device (push keeps using it, as the backend does).
    for (const connection of this.connections) if (connection.uid === uid) connection.send(text);
  }

  /** Pending messages per token (for the operator console and tests). */
  queued(token: string): { seq: number; message: PushMessage }[] {
    return (
      this.db
        .prepare('SELECT seq, message FROM push_queue WHERE token = ? ORDER BY seq')
        .all(token) as { seq: number; message: string }[]
    ).map((row) => ({
      seq: row.seq,
      message: JSON.parse(row.message) as PushMessage,
    }));
  }
}
