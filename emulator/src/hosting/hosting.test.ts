/*
 * Exercises the hosted card page from the served HTML to its effects on the vault, the rentals and
 * the links handed to the app. The hosting and functions services run in one harness, because a
 * card or payment made through the page is then read back through the functions endpoints.
 * Requests are injected into the app, and each test gets a new harness, log and token. Payment
 * tests first load the page to obtain a submission key, as a payment without one is refused. The
 * last group mostly calls the browser script's checks directly, with a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { service as functions } from '../functions/index.ts';
import { startHarness, type Harness } from '../functions/testing/fake-context.ts';
import { checkCardForm, MESSAGES, parseExpiry } from './card-page.client.js';
import { service as hosting } from './index.ts';

const DEMO = 'demo-user';
/**
 * The tests count on this station having a price plan with a deposit of 30 for the demo user, and
 * on slot 1 being the one handed out first.
 */
const STATION = 'casaldi-lyon-1';
/**
 * Holds exactly the fields a card body may have; tests spread it and override single ones. The CVC
 * is a string because a number is refused.
 */
const GOOD_CARD = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2040, cvc: '737' };

/**
 * Set anew before each test, so helpers may read these when called, but code that runs while the
 * tests are being collected may not.
 */
let h: Harness;
let logs: string[];
let token: string;

// The log array has to exist before the harness starts, since it is handed over to be filled, and
// the token can be issued only once the harness is there.
beforeEach(async () => {
  logs = [];
  h = await startHarness([functions, hosting], { logs });
  token = await h.identity.issue(DEMO);
});
afterEach(() => h.close());

/**
 * The colours argument brings three segments of its own, which together with token, station and
 * deposit make the six the route insists on.
 */
function pageUrl(idToken: string, station = STATION, colours = 'd82542/ffffff/d28390') {
  return `/hosting/${idToken}/${station}/30/${colours}`;
}

/**
 * Pass null to send no Authorization header. Leaving the argument out, or passing undefined, uses
 * the current test's token, because a default parameter is evaluated at each call.
 */
function post(url: string, body: unknown, idToken: string | null = token) {
  return h.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
}

/** The key the served deposit form sends its payment with. */
async function submissionKey(station = STATION): Promise<string> {
  // Loads the page anew on each call, so two calls stand for two separately served forms.
  const page = await h.app.inject(pageUrl(token, station));
  const key = /data-submission-key="([0-9a-f]+)"/.exec(page.body)?.[1];
  // Stops here with a clear reason when the station has no deposit, instead of letting the payment
  // fail later with a puzzling status.
  if (!key) throw new Error(`no deposit form served for ${station}`);
  return key;
}

/**
 * Counts rows whatever their status or user, so an expected 0 means that no payment was recorded
 * at all.
 */
function chargesStored(): number {
  return (h.ctx.db.prepare('SELECT COUNT(*) AS n FROM vault_payment').get() as { n: number }).n;
}

/**
 * Dumps the SQLite tables and the document collections into one string, so a test can search for a
 * value without knowing where it might have been kept. Table names come from the database itself,
 * which includes tables added later.
 */
function everythingStored(): string {
  const tables = h.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  const rows = tables.map(({ name }) => h.ctx.db.prepare(`SELECT * FROM "${name}"`).all());
  // The collections are spread into arrays because JSON.stringify writes a Map or Set as {}, which
  // would hide their content from the search.
  return JSON.stringify([
    rows,
    [...h.documents.collections].map(([name, docs]) => [name, [...docs]]),
  ]);
}

describe('card page', () => {
  it('is served in French in the venue’s colours, without referrer and without caching', async () => {
    const response = await h.app.inject(pageUrl(token));
    expect(response.statusCode).toBe(200);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cache-control']).toBe('no-store');
    // Checked in part, because the full header holds a nonce that differs with each request.
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    const html = response.body;
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
    expect(html).toContain('--first: #d82542; --second: #ffffff; --disabled: #d28390;');
    expect(html).toContain('Enregistrer la carte');
    // Stops before the euro sign, as French formatting puts a non-breaking space there that a
    // typed space would not match.
    expect(html).toContain('Payer la caution de 30,00');
    expect(html).toContain('Casino Casaldi Lyon');
    expect(html).not.toContain(token);
  });

  it('takes the deposit of the user’s plan and no pay button when the plan is free or missing', async () => {
    // Without a price plan the page is still served, because cardPage treats pricing that fails as
    // no deposit; saving a card stays possible.
    const noPlan = await h.app.inject(pageUrl(token, 'morvik-reserve-1'));
    expect(noPlan.statusCode).toBe(200);
    expect(noPlan.body).not.toContain('id="pay"');
    // The address asks for 1, yet the button shows 30: the segment has to be a readable number,
    // but the amount comes from the price plan.
    const cheaper = await h.app.inject(`/hosting/${token}/${STATION}/1/d82542/ffffff/d28390`);
    expect(cheaper.body).toContain('Payer la caution de 30,00');
  });

  // The addresses are functions because this table is built before beforeEach has run, when
  // neither the harness nor the token exists. "trente" fails the digits pattern and gives 400,
  // while the last case has five segments instead of six and gives 404 before the token is looked
  // at.
  it.each([
    [
      'an expired token',
      async () => pageUrl(await h.identity.issue(DEMO, { expiresInSeconds: -5 })),
      401,
    ],
    ['a garbage token', async () => pageUrl('abc.def.ghi'), 401],
    ['an unknown station', async () => pageUrl(token, 'nowhere'), 404],
    [
      'an unreadable deposit',
      async () => `/hosting/${token}/${STATION}/trente/d82542/ffffff/d28390`,
      400,
    ],
    ['a missing segment', async () => `/hosting/${token}/${STATION}/30/d82542/ffffff`, 404],
  ])('answers %s with a French page', async (_case, url, status) => {
    const response = await h.app.inject(await url());
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('text/html');
    // A word that each of the message pages contains and the card form does not, so it tells the
    // two kinds of page apart.
    expect(response.body).toContain('Veuillez');
  });

  it('escapes what it writes into the page and drops colours that are not hex', async () => {
    h.documents.set('station', 'evil', {
      customer: '<script>alert(1)</script>',
      place: '" onmouseover="x',
      stationQR: 'q',
      stationSN: 's',
    });
    // The encoded slashes stay inside the first colour because the route splits the raw address
    // before decoding. Decoding first would yield more than six segments and a 404, and the colour
    // check would not be reached.
    const response = await h.app.inject(
      pageUrl(token, 'evil', 'red;}%3C%2Fstyle%3E%3Cscript%3Ex()%3C%2Fscript%3E/ffffff/d28390'),
    );
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('<script>alert(1)');
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(response.body).toContain('&quot; onmouseover=&quot;x');
    expect(response.body).not.toContain('x()');
    // The default theme's first colour, used because the decoded text is not 3, 4, 6 or 8 hex
    // digits. It changes along with the theme.
    expect(response.body).toContain('--first: #4ed964;');
  });

  it('never writes the token of the address into the log', async () => {
    // Covers a served form, a message page, an address with too few segments and an API call that
    // carries the token in its header.
    await h.app.inject(pageUrl(token));
    await h.app.inject(pageUrl(token, 'nowhere'));
    await h.app.inject(`/hosting/${token}/too/short`);
    await post('/hosting/api/cards', GOOD_CARD);
    // Proves that requests do reach the log; with an empty log the check below would pass without
    // showing anything.
    expect(logs.some((line) => line.includes('/hosting/api/cards'))).toBe(true);
    expect(logs.join('\n')).not.toContain(token);
  });
});

describe('saving a card', () => {
  it('keeps last4 and expiry only and hands "cardAdded" back to the app', async () => {
    const response = await post('/hosting/api/cards', GOOD_CARD);
    expect(response.statusCode).toBe(201);
    expect(response.json().card).toMatchObject({ last4: '4242', exp_month: 12, exp_year: 2040 });
    expect(h.devices.links).toEqual([{ uid: DEMO, link: { host: 'cardAdded', path: '' } }]);
    // The same link as the phone's custom scheme, which the page offers.
    expect(response.json().appLink).toBe('voltaro://cardAdded');

    const list = await h.app.inject({
      method: 'POST',
      url: '/functions/getCardList',
      payload: { userToken: token, powerbankSn: 'x' },
    });
    // The new card is expected last in the list, so cards the demo user already has do not matter.
    expect(list.json().data.at(-1)).toEqual({
      id: response.json().card.id,
      card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2040 },
    });

    const stored = everythingStored();
    // Looks for the whole number, with or without spaces between the groups; the last four digits
    // alone may be stored and do not match.
    expect(stored).not.toMatch(/4242\s?4242\s?4242\s?4242/);
    // The CVC as a stored value; random ids may hold the same digits, so match it whole.
    expect(stored).not.toMatch(/[":]737\b/);
    expect(stored.toLowerCase()).not.toContain('cvc');
  });

  const thisYear = new Date().getUTCFullYear();
  // In January the month index becomes -1, which Date.UTC rolls back to December of the year
  // before: from January 2031 it gives 1 December 2030, hence month 12 and year 2030.
  const lastMonth = new Date(Date.UTC(thisYear, new Date().getUTCMonth() - 1, 1));
  // Each override spoils one aspect of the good card. Changing its last digit from 2 to 1 lowers
  // the Luhn sum from 80 to 79, no longer a multiple of 10. The 4111 number passes that check and
  // is refused because it is not among the test cards. The numeric 737 shows that the type counts,
  // not just the digits.
  it.each([
    ['a number failing the Luhn check', { number: '4242 4242 4242 4241' }, 'number'],
    ['a valid number that is no test card', { number: '4111 1111 1111 1111' }, 'number'],
    ['letters in the number', { number: '4242 abcd 4242 4242' }, 'number'],
    [
      'an expiry in the past',
      { expMonth: lastMonth.getUTCMonth() + 1, expYear: lastMonth.getUTCFullYear() },
      'expiry',
    ],
    ['month 13', { expMonth: 13 }, 'expiry'],
    ['a two-digit CVC', { cvc: '12' }, 'cvc'],
    ['a CVC with letters', { cvc: '12a' }, 'cvc'],
    ['a numeric CVC', { cvc: 737 }, 'cvc'],
  ])('refuses %s, naming the field, and saves nothing', async (_case, override, field) => {
    const response = await post('/hosting/api/cards', { ...GOOD_CARD, ...override });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatchObject({ code: 'invalid-card', field });
    expect(h.devices.links).toEqual([]);
    expect(everythingStored()).not.toContain('"last4":"4241"');
  });

  it('accepts the current month and a two-digit year', async () => {
    // A card is good through its expiry month, so the current one has to pass. The remainder
    // shortens the year, 2031 to 31, to cover the two-digit form too.
    const now = new Date();
    const response = await post('/hosting/api/cards', {
      ...GOOD_CARD,
      expMonth: now.getUTCMonth() + 1,
      expYear: now.getUTCFullYear() % 100,
    });
    expect(response.statusCode).toBe(201);
  });

  it.each([
    ['no token', undefined, 401],
    ['an expired token', 'expired', 401],
  ])('refuses a call with %s', async (_case, which, status) => {
    // The expired token is issued inside the test because it needs the running harness; minus five
    // seconds puts its expiry in the past from the start. The other case passes null rather than
    // undefined, which would bring back the valid default token.
    const idToken =
      which === 'expired' ? await h.identity.issue(DEMO, { expiresInSeconds: -5 }) : null;
    expect((await post('/hosting/api/cards', GOOD_CARD, idToken)).statusCode).toBe(status);
  });

  // The owner of a card comes from the token. A uid in the body is refused as an unknown field
  // rather than ignored.
  it('refuses a body with unexpected fields', async () => {
    expect(
      (await post('/hosting/api/cards', { ...GOOD_CARD, uid: 'someone-else' })).statusCode,
    ).toBe(400);
  });
});

describe('paying the deposit', () => {
  it('hands "paymentSuccess" with the payment id, which then opens exactly one rental', async () => {
    const response = await post('/hosting/api/payments', {
      ...GOOD_CARD,
      stationId: STATION,
      submissionKey: await submissionKey(),
    });
    expect(response.statusCode).toBe(200);
    const { id, amount } = response.json();
    expect(amount).toBe(30);
    expect(h.devices.links).toEqual([
      { uid: DEMO, link: { host: 'paymentSuccess', path: `/${id}` } },
    ]);
    expect(response.json().appLink).toBe(`voltaro://paymentSuccess/${id}`);

    const body = { userToken: token, paymentIntentId: id, station: { id: STATION } };
    // The same payment id is sent twice. Both calls have to answer slot 1, and the single stored
    // transaction shows that the repeat opened no second rental.
    for (let i = 0; i < 2; i++) {
      const rental = await h.app.inject({
        method: 'POST',
        url: '/functions/createTransactionWithPaymentDone',
        payload: body,
      });
      expect(rental.json()).toEqual({ slotNum: 1 });
    }
    expect(h.documents.query('transaction', 'userId', DEMO)).toHaveLength(1);
  });

  it('hands "paymentFail" back for the declining test card', async () => {
    const response = await post('/hosting/api/payments', {
      ...GOOD_CARD,
      number: '4000000000000002',
      stationId: STATION,
      submissionKey: await submissionKey(),
    });
    expect(response.statusCode).toBe(402);
    expect(h.devices.links).toEqual([{ uid: DEMO, link: { host: 'paymentFail', path: '' } }]);
    expect(response.json().appLink).toBe('voltaro://paymentFail');
    // A declined payment has an id as well, so this makes sure that id cannot be used to open a
    // rental.
    const rental = await h.app.inject({
      method: 'POST',
      url: '/functions/createTransactionWithPaymentDone',
      payload: { userToken: token, paymentIntentId: response.json().id, station: { id: STATION } },
    });
    expect(rental.statusCode).toBe(402);
  });

  it.each([
    ['an unknown station', { stationId: 'nowhere' }, 404],
    ['a station without price plan', { stationId: 'morvik-reserve-1' }, 409],
    ['no station', {}, 400],
  ])('refuses %s without handing a link', async (_case, override, status) => {
    // The key belongs to the usual station, not to the one in the override. That does not affect
    // the 404, because chargeDeposit prices the station before it looks up the key. An empty
    // override leaves stationId out, which is refused even earlier with 400.
    const submission = { submissionKey: await submissionKey() };
    expect(
      (await post('/hosting/api/payments', { ...GOOD_CARD, ...submission, ...override }))
        .statusCode,
    ).toBe(status);
    expect(h.devices.links).toEqual([]);
  });
});

describe('what a deposit charges', () => {
  it('ten identical submissions sent at once charge once and hand one link', async () => {
    const body = { ...GOOD_CARD, stationId: STATION, submissionKey: await submissionKey() };
    // The requests start without waiting for each other. One charge results because chargeDeposit
    // contains no await: finding the key, recording the payment and spending the key run as one
    // uninterrupted step per request. An await between them would let a second request find the
    // key still unspent.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post('/hosting/api/payments', body)),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, ...Array<number>(9).fill(409)]);
    const paid = replies.find((r) => r.statusCode === 200)!.json<{ id: string }>();
    const repeated = replies.find((r) => r.statusCode === 409)!.json();
    expect(repeated.error.code).toBe('already-paid');
    // The repeat answers with the link of the first payment, but only builds its address and does
    // not deliver it to the device again, hence the single link below.
    expect(repeated.appLink).toBe(`voltaro://paymentSuccess/${paid.id}`);
    expect(chargesStored()).toBe(1);
    expect(h.devices.links).toHaveLength(1);
  });

  it('a declined card spends no key: the same form then pays with another card', async () => {
    const key = await submissionKey();
    const declined = { ...GOOD_CARD, number: '4000000000000002' };
    const send = (card: object) =>
      post('/hosting/api/payments', { ...card, stationId: STATION, submissionKey: key });
    // The order matters: the decline must leave the key unspent, the success then uses it up, and
    // the third call shows that it is spent.
    expect((await send(declined)).statusCode).toBe(402);
    expect((await send(GOOD_CARD)).statusCode).toBe(200);
    expect((await send(GOOD_CARD)).statusCode).toBe(409);
  });

  // "other-station" is a marker, not a key: a real one has to be fetched from a page once the
  // harness runs, so the test swaps it in.
  it.each([
    ['no key', undefined],
    ['a key never served', 'f'.repeat(32)],
    ['a key served for another station', 'other-station'],
  ])('refuses a payment with %s, charging nothing', async (_case, key) => {
    const submission = key === 'other-station' ? await submissionKey('kiosquo-partdieu-1') : key;
    const reply = await post('/hosting/api/payments', {
      ...GOOD_CARD,
      stationId: STATION,
      ...(submission === undefined ? {} : { submissionKey: submission }),
    });
    // A missing key is a malformed body and gives 400, whereas a key that is unknown or belongs to
    // another station gives 409 as a stale page.
    expect([400, 409]).toContain(reply.statusCode);
    expect(chargesStored()).toBe(0);
    expect(h.devices.links).toEqual([]);
  });

  it('charges nothing at a station whose six batteries are out, and says so in French', async () => {
    // The page is loaded while batteries are still free, as for a user who opens the form just
    // before the last one goes. The slots are checked again when the payment arrives, before
    // anything is recorded.
    const key = await submissionKey();
    // Active transactions are what marks a slot as taken, so one for each of slots 1 to 6 leaves
    // freeSlotOf with nothing to return but null.
    for (let slot = 1; slot <= 6; slot++) {
      h.documents.add('transaction', {
        userId: `someone-${slot}`,
        transactionStatus: 'active',
        stationId: STATION,
        slotNum: slot,
      });
    }
    const reply = await post('/hosting/api/payments', {
      ...GOOD_CARD,
      stationId: STATION,
      submissionKey: key,
    });
    expect(reply.statusCode).toBe(429);
    expect(reply.json().error).toEqual({
      code: 'no-battery',
      message:
        'Aucune batterie n’est disponible à cette station : rien n’a été débité. Essayez une autre station.',
    });
    expect(chargesStored()).toBe(0);
    expect(h.devices.links).toEqual([]);
  });
});

describe('checks of the page’s own form', () => {
  // Months count from 0, so this is 15 June 2030: 06/30 is still good and 05/30 has just run out,
  // whatever the real date is.
  const now = new Date(Date.UTC(2030, 5, 15));
  // An empty object means no errors. The short number 4242 has a Luhn sum of 20 and would pass
  // that check, so it is refused on other grounds. "0630" fails for want of a slash. Unlike the
  // API, which names one field, the form reports each wrong field at once.
  it.each([
    [{ number: '4242 4242 4242 4242', expiry: '06/30', cvc: '123' }, {}],
    [{ number: '4242424242424242', expiry: '12/2031', cvc: '123' }, {}],
    [{ number: '4242 4242 4242 4241', expiry: '06/30', cvc: '123' }, { number: MESSAGES.number }],
    [{ number: '4242', expiry: '06/30', cvc: '123' }, { number: MESSAGES.number }],
    [{ number: '4242 4242 4242 4242', expiry: '05/30', cvc: '123' }, { expiry: MESSAGES.expiry }],
    [{ number: '4242 4242 4242 4242', expiry: '13/31', cvc: '123' }, { expiry: MESSAGES.expiry }],
    [
      { number: '4242 4242 4242 4242', expiry: '0630', cvc: '12' },
      { expiry: MESSAGES.expiry, cvc: MESSAGES.cvc },
    ],
    [
      { number: '', expiry: '', cvc: '' },
      { number: MESSAGES.number, expiry: MESSAGES.expiry, cvc: MESSAGES.cvc },
    ],
  ])('%j gives %j', (values, errors) => {
    expect(checkCardForm(values, now)).toEqual(errors);
  });

  it('reads two- and four-digit years', () => {
    // A single-digit month and spaces around the slash are accepted, and 31 is read as 2031. Month
    // 00 gives null rather than a date.
    expect(parseExpiry('7/31')).toEqual({ month: 7, year: 2031 });
    expect(parseExpiry('07 / 2031')).toEqual({ month: 7, year: 2031 });
    expect(parseExpiry('00/31')).toBeNull();
  });

  // The route sends the same file this test imports, so the checks tested above are the ones the
  // browser runs.
  it('the page serves its script', async () => {
    const script = await h.app.inject('/hosting/static/card-page.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('export function checkCardForm');
  });
});
