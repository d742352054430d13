import type Database from 'better-sqlite3';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { EmulatorContext } from '../context.ts';
import { consoleState } from './console-state.ts';

/** Identity tables the console shows: accounts (its users list) and the password-reset outbox. */
const IDENTITY_TABLES = ['accounts', 'password_reset_outbox'];

/** Changes that come together (a rental and its slot, a reset) are sent as one update. */
const GATHER_MS = 20;

/**
 * Identity writes are not document changes, so SQLite tells us of them: temporary triggers (they
 * live on this connection only and leave the data file untouched) call back into this process.
 */
function watchIdentityTables(db: Database.Database, changed: () => void): void {
  try {
    db.function('operator_console_changed', { deterministic: false }, () => {
      changed();
      return null;
    });
    for (const table of IDENTITY_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS operator_console_${table}_${event.toLowerCase()}
           AFTER ${event} ON main.${table} BEGIN SELECT operator_console_changed(); END`,
        );
      }
    }
  } catch {
    // No identity tables (tests of the operator service alone): only document changes are sent.
  }
}

/**
 * The console's live feed as server-sent events: each open page gets the whole console state at
 * once, then again after every change of the documents or identity tables it shows.
 */
export class ConsoleFeed {
  private readonly streams = new Set<ServerResponse>();
  private pending: NodeJS.Timeout | undefined;
  private readonly stopDocuments: (() => void) | undefined;

  constructor(private readonly ctx: EmulatorContext) {
    this.stopDocuments = ctx.documents.onChanges?.(() => this.changed());
    watchIdentityTables(ctx.db, () => this.changed());
  }

  open(reply: FastifyReply): void {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    stream.write('retry: 1000\n\n');
    this.streams.add(stream);
    stream.on('close', () => this.streams.delete(stream));
    this.send([stream]);
  }

  close(): void {
    clearTimeout(this.pending);
    this.stopDocuments?.();
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  private changed(): void {
    if (this.pending || this.streams.size === 0) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.send([...this.streams]);
    }, GATHER_MS);
  }

  private send(streams: ServerResponse[]): void {
    let event: string;
    try {
      event = `event: state\ndata: ${JSON.stringify(consoleState(this.ctx))}\n\n`;
    } catch (error) {
      // Mid-close (database gone); the page keeps what it shows and reconnects.
      console.error('[operator] the console state could not be read', error);
      return;
    }
    for (const stream of streams) stream.write(event);
  }
}
