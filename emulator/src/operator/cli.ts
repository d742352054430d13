/**
 * Operator console on the command line; talks to the running emulator over HTTP.
 *   npx tsx emulator/src/operator/cli.ts <command> [arguments] [--url http://127.0.0.1:8090] [--json]
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { ResetMessage } from '../identity/account-store.ts';
import type {
  listStations,
  listVenues,
  RentalView,
  returnBattery,
  UserView,
} from './operator-actions.ts';
import type { ReportView, refundReport } from './report-actions.ts';

/** What each route of the console's JSON API answers, as the emulator builds it. */
interface Replies {
  venues: { venues: ReturnType<typeof listVenues> };
  stations: { stations: ReturnType<typeof listStations> };
  rentals: { rentals: RentalView[] };
  return: ReturnType<typeof returnBattery>;
  users: { users: UserView[] };
  roles: { user: UserView };
  outbox: { messages: ResetMessage[] };
  reset: { ok: boolean };
  reports: { reports: ReportView[] };
  report: { report: ReportView; pushed?: boolean };
  refund: ReturnType<typeof refundReport>;
}

export const USAGE = `Usage: operator <command> [arguments] [--url <emulator address>] [--json]

Commands:
  venues                          list the venue groups with their places and price plans
  stations                        list the stations
  rentals [--active | --closed]   list the rentals, newest first
  return <rental id> <charge %>   put the battery of a running rental back (closes it, pushes to the renter)
  users                           list the user profiles and their roles
  grant <uid | e-mail> <role>     give a role to a user
  revoke <uid | e-mail> <role>    take a role away
  reports                         list the problem reports, newest first
  report-end <report id> [charge %]  end the report's running rental at the time of the report (pushes)
  report-refund <report id>       refund what the report's rental was charged (once)
  report-answer <report id> <text>   give the user an answer
  report-state <report id> <received | inProgress | done>   move the report (pushes a change)
  outbox                          show the password-reset e-mails
  reset                           wipe the data and seed it again

The address defaults to $VOLTARO_EMULATOR_URL, else http://127.0.0.1:8090.`;

export interface CliIo {
  fetch: typeof fetch;
  out(line: string): void;
  err(line: string): void;
  env: Record<string, string | undefined>;
}

class UsageError extends Error {}

function seconds(value: unknown): string {
  const s = (value as { seconds?: unknown } | null)?.seconds;
  return typeof s === 'number' ? new Date(s * 1000).toISOString().replace('.000Z', 'Z') : '';
}

/** A field as printed: text as it is, anything else as JSON, nothing for a missing one. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function table(rows: unknown[][]): string[] {
  const cells = rows.map((row) => row.map(shown));
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  return cells.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
}

function pricing(list: unknown): string {
  if (!Array.isArray(list)) return '-';
  if (list.length === 0) return '(empty list)';
  return (list as Record<string, unknown>[])
    .map(
      (p) =>
        `${p['role'] ? `[${shown(p['role'])}] ` : ''}${shown(p['hourPricing'])}/h ${shown(p['dailyPricing'])}/d deposit ${shown(p['depositAmount'])}`,
    )
    .join('; ');
}

interface Parsed {
  command: string;
  args: string[];
  flags: { json: boolean; active: boolean; closed: boolean };
  url: string;
}

function parse(argv: string[], env: CliIo['env']): Parsed {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        json: { type: 'boolean', default: false },
        active: { type: 'boolean', default: false },
        closed: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.url === '') throw new UsageError('--url needs an address');
  const url = values.url ?? (env['VOLTARO_EMULATOR_URL'] || 'http://127.0.0.1:8090');
  const [command, ...args] = positionals;
  if (!command) throw new UsageError('No command given');
  const { json, active, closed } = values;
  return { command, args, flags: { json, active, closed }, url: url.replace(/\/+$/, '') };
}

/** Runs one command; answers the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parse(argv, io.env);
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { command, args, flags, url } = parsed;
  if (command === 'help') {
    io.out(USAGE);
    return 0;
  }

  async function call<R>(path: string, body?: unknown): Promise<R> {
    let response: Response;
    try {
      response = await io.fetch(
        `${url}/operator/api/${path}`,
        body === undefined
          ? {}
          : {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body),
            },
      );
    } catch {
      throw new Error(`The emulator does not answer at ${url} (is it running?)`);
    }
    const reply: unknown = await response.json().catch(() => ({}));
    if (!response.ok) {
      const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
      throw new Error(typeof message === 'string' ? message : `HTTP ${response.status}`);
    }
    return reply as R;
  }

  const need = (count: number, usage: string) => {
    if (args.length !== count) throw new UsageError(`Usage: operator ${usage}`);
  };

  try {
    let reply: Replies[keyof Replies];
    let lines: string[];
    switch (command) {
      case 'venues': {
        const answer = await call<Replies['venues']>('venues');
        reply = answer;
        lines = answer.venues.flatMap((v) => [
          `${shown(v['groupName'])} (${v.id}): ${pricing(v['generalPricing'])}`,
          ...((v['places'] ?? []) as Record<string, unknown>[]).map(
            (p) => `  ${shown(p['name'])}${'pricing' in p ? `: ${pricing(p['pricing'])}` : ''}`,
          ),
        ]);
        break;
      }
      case 'stations': {
        const answer = await call<Replies['stations']>('stations');
        reply = answer;
        lines = table([
          ['ID', 'QR', 'VENUE', 'PLACE', 'SERIAL', 'ACTIVE'],
          ...answer.stations.map((s) => [
            s.id,
            s.stationQR,
            s.customer,
            s.place,
            s.stationSN,
            s.activeRentals,
          ]),
        ]);
        break;
      }
      case 'rentals': {
        const status = flags.active ? '?status=active' : flags.closed ? '?status=closed' : '';
        const answer = await call<Replies['rentals']>(`rentals${status}`);
        reply = answer;
        lines = table([
          ['ID', 'USER', 'VENUE', 'PLACE', 'SLOT', 'STATUS', 'START', 'END', 'CHARGE'],
          ...answer.rentals.map((r) => [
            r.id,
            r.email ?? r.userId,
            r.customer,
            r.place,
            r.slotNum,
            r.transactionStatus,
            seconds(r.startingDate),
            seconds(r.endingDate),
            `${shown(r.startingElec)}->${shown(r.endingElec)}`,
          ]),
        ]);
        break;
      }
      case 'return': {
        need(2, 'return <rental id> <charge %>');
        const answer = await call<Replies['return']>(
          `rentals/${encodeURIComponent(args[0])}/return`,
          { endingElec: args[1] },
        );
        reply = answer;
        lines = [
          `Rental ${answer.rental.id} closed at ${shown(answer.rental.endingElec)} %.`,
          answer.pushed
            ? 'End-of-rental push sent to the renter.'
            : 'The renter has no push token: nothing was sent.',
        ];
        break;
      }
      case 'users': {
        const answer = await call<Replies['users']>('users');
        reply = answer;
        lines = table([
          ['UID', 'E-MAIL', 'ROLES', 'TERMS'],
          ...answer.users.map((u) => [
            u.uid,
            u.email,
            u.roles.join(','),
            u.userConditions ? 'yes' : 'no',
          ]),
        ]);
        break;
      }
      case 'grant':
      case 'revoke': {
        need(2, `${command} <uid | e-mail> <role>`);
        const answer = await call<Replies['roles']>('roles', {
          user: args[0],
          role: args[1],
          grant: command === 'grant',
        });
        reply = answer;
        lines = [`${answer.user.uid}: roles ${JSON.stringify(answer.user.roles)}`];
        break;
      }
      case 'reports': {
        const answer = await call<Replies['reports']>('reports');
        reply = answer;
        lines = table([
          ['ID', 'USER', 'RENTAL', 'KIND', 'STATE', 'PHOTO', 'MESSAGE'],
          ...answer.reports.map((r) => [
            r.id,
            r.user,
            r.rental.id,
            r.kind,
            r.reportStatus,
            r.photo ? 'yes' : 'no',
            shown(r.message).replace(/\s+/g, ' ').slice(0, 60),
          ]),
        ]);
        break;
      }
      case 'report-end': {
        if (args.length < 1 || args.length > 2)
          throw new UsageError('Usage: operator report-end <report id> [charge %]');
        const answer = await call<Replies['report']>(
          `reports/${encodeURIComponent(args[0])}/end-rental`,
          args[1] === undefined ? {} : { endingElec: args[1] },
        );
        reply = answer;
        lines = [
          `Rental ${shown(answer.report.rental.id)} ended at the time of report ${answer.report.id}.`,
          answer.pushed
            ? 'End-of-rental push sent to the renter.'
            : 'No push token: nothing was sent.',
        ];
        break;
      }
      case 'report-refund': {
        need(1, 'report-refund <report id>');
        const answer = await call<Replies['refund']>(
          `reports/${encodeURIComponent(args[0])}/refund`,
          {},
        );
        reply = answer;
        lines = [`Refunded ${answer.refund.amount} EUR for rental ${answer.refund.transactionId}.`];
        break;
      }
      case 'report-answer': {
        need(2, 'report-answer <report id> <text>');
        const answer = await call<Replies['report']>(
          `reports/${encodeURIComponent(args[0])}/answer`,
          { answer: args[1] },
        );
        reply = answer;
        lines = [`Answer stored on report ${answer.report.id}.`];
        break;
      }
      case 'report-state': {
        need(2, 'report-state <report id> <received | inProgress | done>');
        const answer = await call<Replies['report']>(
          `reports/${encodeURIComponent(args[0])}/state`,
          { state: args[1] },
        );
        reply = answer;
        lines = [
          `Report ${answer.report.id}: ${shown(answer.report.reportStatus)}.`,
          answer.pushed
            ? 'State pushed to the user.'
            : 'Nothing pushed (same state or no push token).',
        ];
        break;
      }
      case 'outbox': {
        const answer = await call<Replies['outbox']>('password-resets');
        reply = answer;
        lines =
          answer.messages.length === 0
            ? ['(no message)']
            : answer.messages.flatMap((m) => [
                `${m.createdAt}  ${m.email}  ${m.subject}`,
                m.body,
                '',
              ]);
        break;
      }
      case 'reset':
        reply = await call<Replies['reset']>('reset', {});
        lines = ['Data wiped and seeded again.'];
        break;
      default:
        throw new UsageError(`Unknown command: ${command}`);
    }
    if (flags.json) {
      io.out(JSON.stringify(reply, null, 2));
    } else {
      lines.forEach((line) => io.out(line));
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    io.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Output cut short by `head` or a pager is no failure of the command.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  void runCli(process.argv.slice(2), {
    fetch,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  }).then((code) => {
    process.exitCode = code;
  });
}
