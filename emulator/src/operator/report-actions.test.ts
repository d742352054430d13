import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { service as functions } from '../functions/index.ts';
import { startHarness, type Harness } from '../functions/testing/fake-context.ts';
import { runCli } from './cli.ts';
import { service as operator } from './index.ts';

const DEMO = 'demo-user';
let h: Harness;
let ids = 0;

beforeEach(async () => {
  h = await startHarness([functions, operator]);
  h.documents.merge('userProfile', DEMO, { token: 'device-token-1' });
});
afterEach(() => h.close());

async function rent(): Promise<string> {
  const userToken = await h.identity.issue(DEMO);
  const reply = await h.app.inject({
    method: 'POST',
    url: '/functions/createTransaction',
    payload: {
      userToken,
      paymentMethodId: 'pm_demo_visa_4242',
      station: { id: 'kiosquo-bellecour-1' },
    },
  });
  expect(reply.statusCode).toBe(200);
  return h.documents.query('transaction', 'userId', DEMO).at(-1)!.id;
}

async function report(transactionId: string, kind = 'returnedStillRunning'): Promise<string> {
  const reportId = `rep${String(++ids).padStart(17, '0')}`;
  const reply = await h.app.inject({
    method: 'POST',
    url: '/functions/createReport',
    payload: { userToken: await h.identity.issue(DEMO), reportId, transactionId, kind },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reportId;
}

function api(path: string, body: unknown = {}) {
  return h.app.inject({
    method: 'POST',
    url: `/operator/api/reports/${path}`,
    payload: body as object,
  });
}

const pushesOf = (command: string) => h.devices.pushes.filter((p) => p.message.command === command);

describe('the operator’s report actions', () => {
  it('end the running rental at the time of the report, with one end-of-rental push', async () => {
    const rentalId = await rent();
    const reportId = await report(rentalId);
    // Rented two hours ago, reported an hour ago, handled now.
    const now = Math.floor(Date.now() / 1000);
    const reportedAt = now - 3600;
    h.documents.update('transaction', rentalId, {
      startingDate: { seconds: now - 7200, nanoseconds: 0 },
    });
    h.documents.update('report', reportId, { createdAt: { seconds: reportedAt, nanoseconds: 0 } });
    const reply = await api(`${reportId}/end-rental`);
    expect(reply.statusCode, reply.body).toBe(200);
    const rental = h.documents.get('transaction', rentalId)!.data;
    expect(rental['transactionStatus']).toBe('closed');
    expect((rental['endingDate'] as { seconds: number }).seconds).toBe(reportedAt);
    expect(pushesOf('close')).toEqual([
      { token: 'device-token-1', message: { command: 'close', transaction: rentalId } },
    ]);
    // The rental is over: a second end is refused and pushes nothing more.
    expect((await api(`${reportId}/end-rental`)).statusCode).toBe(409);
    expect(pushesOf('close')).toHaveLength(1);
    expect(h.documents.get('report', reportId)!.data['rentalEnded']).toBe(true);
  });

  it('refund the rental’s charge once in the card vault; a second refund is refused', async () => {
    const rentalId = await rent();
    const reportId = await report(rentalId, 'wrongAmount');
    const first = await api(`${reportId}/refund`);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json().refund).toMatchObject({ transactionId: rentalId, uid: DEMO });
    const again = await api(`${reportId}/refund`);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'already-refunded']);
    const rows = h.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM vault_refund WHERE transaction_id = ?')
      .get(rentalId) as { n: number };
    expect(rows.n).toBe(1);
    expect(h.documents.get('report', reportId)!.data['refunded']).toBe(true);
  });

  it('push a state change to the user once, and store the answer', async () => {
    const reportId = await report(await rent(), 'notCharging');
    expect((await api(`${reportId}/answer`, { answer: '  Nous regardons.  ' })).statusCode).toBe(
      200,
    );
    expect((await api(`${reportId}/state`, { state: 'done' })).json().pushed).toBe(true);
    expect((await api(`${reportId}/state`, { state: 'done' })).json().pushed).toBe(false);
    expect(pushesOf('report')).toEqual([
      { token: 'device-token-1', message: { command: 'report', report: reportId } },
    ]);
    expect(h.documents.get('report', reportId)!.data).toMatchObject({
      reportStatus: 'done',
      answer: 'Nous regardons.',
    });
  });

  it.each([
    ['an unknown state', 'state', { state: 'closed' }, 400],
    ['an empty answer', 'answer', { answer: '  ' }, 400],
    ['an answer over 1000 characters', 'answer', { answer: 'x'.repeat(1001) }, 400],
  ])('refuse %s', async (_name, action, body, status) => {
    const reportId = await report(await rent(), 'other');
    expect((await api(`${reportId}/${action}`, body)).statusCode).toBe(status);
    expect(h.documents.get('report', reportId)!.data).toMatchObject({
      reportStatus: 'received',
      answer: null,
    });
  });

  it('are reached from the CLI too', async () => {
    const reportId = await report(await rent(), 'wrongAmount');
    const out: string[] = [];
    const io = {
      fetch: (async (input: string | URL, init?: RequestInit) => {
        const url = new URL(String(input));
        const reply = await h.app.inject({
          method: (init?.method ?? 'GET') as 'GET' | 'POST',
          url: url.pathname + url.search,
          payload: init?.body as string | undefined,
          headers: (init?.headers ?? {}) as Record<string, string>,
        });
        return new Response(reply.body, { status: reply.statusCode });
      }) as typeof fetch,
      out: (line: string) => out.push(line),
      err: (line: string) => out.push(line),
      env: {},
    };
    expect(await runCli(['report-state', reportId, 'inProgress'], io)).toBe(0);
    expect(await runCli(['report-refund', reportId], io)).toBe(0);
    expect(await runCli(['report-refund', reportId], io)).toBe(1);
    expect(await runCli(['reports'], io)).toBe(0);
    expect(out.join('\n')).toMatch(/déjà annulé/);
    expect(out.join('\n')).toContain(reportId);
    expect(h.documents.get('report', reportId)!.data['reportStatus']).toBe('inProgress');
  });
});
