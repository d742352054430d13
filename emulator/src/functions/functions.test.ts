import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardVault } from './card-vault.ts';
import { service } from './index.ts';
import { startHarness, type Harness } from './testing/fake-context.ts';

const DEMO = 'demo-user';
const VISA = 'pm_demo_visa_4242';
const DECLINING = 'pm_demo_declined_0002';
const KIOSQUO_STATION = {
  customer: 'Kiosquo',
  id: 'kiosquo-bellecour-1',
  localisation: { address: 'Place Bellecour, 69002 Lyon', latitude: 45.7578, longitude: 4.832 },
  place: 'Kiosquo Bellecour',
  stationSN: 'VT-KSQ-0002',
  stationQR: 'https://www.example.com/20000002',
};

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness([service]);
  token = await h.identity.issue(DEMO);
});
afterEach(() => h.close());

async function call(name: string, body: unknown) {
  const response = await h.app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: body as object,
  });
  return {
    status: response.statusCode,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are inspected loosely
    body: response.json<Record<string, any>>(),
  };
}

function rentalsOf(uid: string) {
  return h.documents.query('transaction', 'userId', uid);
}

describe('createTransaction', () => {
  it('opens an active rental priced for the user and answers its slot', async () => {
    const before = Math.floor(Date.now() / 1000);
    const { status, body } = await call('createTransaction', {
      userToken: token,
      paymentMethodId: VISA,
      station: KIOSQUO_STATION,
    });
    expect(status).toBe(200);
    expect(body).toEqual({ slotNum: 1 });
    const [rental] = rentalsOf(DEMO);
    expect(rental.data).toMatchObject({
      userId: DEMO,
      transactionStatus: 'active',
      customer: 'Kiosquo',
      place: 'Kiosquo Bellecour',
      startingElec: 100,
      price: {
        hourPricing: 2,
        dailyPricing: 10,
        hoursBeforeDailyPricing: 3,
        rentalDurationInHour: 48,
        depositAmount: 30,
      },
    });
    const started = rental.data['startingDate'] as { seconds: number };
    expect(started.seconds).toBeGreaterThanOrEqual(before);
    expect(rental.data['creationDate']).toEqual(started);
  });

  it('hands out the next free slot, and refuses a seventh battery', async () => {
    const slots = [];
    for (let i = 0; i < 6; i++) {
      slots.push(
        (
          await call('createTransaction', {
            userToken: token,
            paymentMethodId: VISA,
            station: KIOSQUO_STATION,
          })
        ).body['slotNum'],
      );
    }
    expect(slots).toEqual([1, 2, 3, 4, 5, 6]);
    const seventh = await call('createTransaction', {
      userToken: token,
      paymentMethodId: VISA,
      station: KIOSQUO_STATION,
    });
    expect(seventh.status).toBe(429);
  });

  it('prices with the user’s roles: Topazio rents for free at the casino', async () => {
    h.documents.merge('userProfile', DEMO, { roles: ['Topazio'] });
    const casino = { id: 'casaldi-lyon-1' };
    expect(
      (
        await call('createTransaction', {
          userToken: token,
          paymentMethodId: VISA,
          station: casino,
        })
      ).status,
    ).toBe(200);
    expect(rentalsOf(DEMO)[0].data['price']).toMatchObject({
      role: 'Topazio',
      hourPricing: 0,
      dailyPricing: 0,
    });
  });

  it.each([
    ['a card of another user', 'pm_topazio_visa_4242', KIOSQUO_STATION, 404],
    ['an unknown card', 'pm_nope', KIOSQUO_STATION, 404],
    ['an unknown station', VISA, { ...KIOSQUO_STATION, id: 'nowhere' }, 404],
    ['a place whose price plan is empty', VISA, { id: 'morvik-reserve-1' }, 409],
    ['the declining test card', DECLINING, KIOSQUO_STATION, 402],
  ])('refuses %s and opens nothing', async (_case, paymentMethodId, station, expected) => {
    const { status, body } = await call('createTransaction', {
      userToken: token,
      paymentMethodId,
      station,
    });
    expect(status).toBe(expected);
    expect(body['error']).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect(rentalsOf(DEMO)).toEqual([]);
  });
});

describe('createTransactionWithPaymentDone', () => {
  function paymentFor(
    uid: string,
    status: 'succeeded' | 'declined',
    stationId = KIOSQUO_STATION.id,
  ) {
    return new CardVault(h.ctx.db).recordPayment({
      uid,
      stationId,
      amount: 30,
      last4: '4242',
      status,
    });
  }

  it('one payment opens one rental and one slot, however often it is asked', async () => {
    const payment = paymentFor(DEMO, 'succeeded');
    const body = { userToken: token, paymentIntentId: payment.id, station: KIOSQUO_STATION };
    const replies = await Promise.all([
      call('createTransactionWithPaymentDone', body),
      call('createTransactionWithPaymentDone', body),
    ]);
    const again = await call('createTransactionWithPaymentDone', body);
    expect([...replies, again].map((r) => r.body)).toEqual([
      { slotNum: 1 },
      { slotNum: 1 },
      { slotNum: 1 },
    ]);
    expect(rentalsOf(DEMO)).toHaveLength(1);
    expect(rentalsOf(DEMO)[0].data).toMatchObject({
      paymentIntentId: payment.id,
      transactionStatus: 'active',
    });
  });

  it.each([
    ['a declined payment', 'declined', DEMO, KIOSQUO_STATION.id, 402],
    ['another user’s payment', 'succeeded', 'topazio-user', KIOSQUO_STATION.id, 404],
    ['a payment made at another station', 'succeeded', DEMO, 'kiosquo-partdieu-1', 409],
  ] as const)('refuses %s', async (_case, status, owner, paidAt, expected) => {
    const payment = paymentFor(owner, status, paidAt);
    const reply = await call('createTransactionWithPaymentDone', {
      userToken: token,
      paymentIntentId: payment.id,
      station: KIOSQUO_STATION,
    });
    expect(reply.status).toBe(expected);
    expect(rentalsOf(DEMO)).toEqual([]);
  });
});

describe('cards', () => {
  it('lists the user’s cards in order with last4 and expiry only', async () => {
    const { status, body } = await call('getCardList', {
      userToken: token,
      powerbankSn: 'VT-KSQ-0002',
    });
    expect(status).toBe(200);
    expect(body['data']).toEqual([
      { id: VISA, card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2034 } },
      { id: DECLINING, card: { brand: 'visa', last4: '0002', exp_month: 6, exp_year: 2033 } },
    ]);
    expect(JSON.stringify(body)).not.toContain('4242424242424242');
  });

  it('removes the user’s own card only', async () => {
    const foreign = await call('removeCardById', {
      userToken: token,
      paymentMethodId: 'pm_topazio_visa_4242',
    });
    expect(foreign.status).toBe(404);
    const other = await h.identity.issue('topazio-user');
    expect(
      (await call('getCardList', { userToken: other, powerbankSn: 'x' })).body['data'],
    ).toHaveLength(1);

    expect((await call('removeCardById', { userToken: token, paymentMethodId: VISA })).status).toBe(
      200,
    );
    const list = await call('getCardList', { userToken: token, powerbankSn: 'x' });
    expect(list.body['data'].map((c: { id: string }) => c.id)).toEqual([DECLINING]);
  });
});

describe('casaldiTZLogin', () => {
  it.each(['1980-05-17', '1980-05-17T00:00:00+02:00', '17/05/1980'])(
    'accepts a seeded card with the birth date %s and grants Topazio once',
    async (tzBirthday) => {
      for (let i = 0; i < 2; i++) {
        const { status } = await call('casaldiTZLogin', {
          userToken: token,
          casaldiTZCardNumber: '12345678',
          tzBirthday,
        });
        expect(status).toBe(200);
      }
      expect(h.documents.get('userProfile', DEMO)!.data['roles']).toEqual(['Topazio']);
    },
  );

  it.each([
    ['a wrong birth date', '12345678', '1980-05-18'],
    ['an unknown card', '99999999', '1980-05-17'],
    ['an impossible date', '12345678', '1980-02-30'],
  ])('refuses %s and grants nothing', async (_case, casaldiTZCardNumber, tzBirthday) => {
    const { status } = await call('casaldiTZLogin', {
      userToken: token,
      casaldiTZCardNumber,
      tzBirthday,
    });
    expect(status).toBe(403);
    expect(h.documents.get('userProfile', DEMO)!.data['roles']).toEqual([]);
  });

  const check = (userToken: string, casaldiTZCardNumber: string, tzBirthday: string) =>
    call('casaldiTZLogin', { userToken, casaldiTZCardNumber, tzBirthday });

  it.each([
    ['one user guessing card numbers', 'user', (i: number) => [`9999000${i}`, '1980-05-17']],
    [
      'users guessing the birth date of one card',
      'card',
      (i: number) => ['12345678', `1980-06-0${i + 1}`],
    ],
  ])('stops %s after five misses, a right check included', async (_name, locks, guess) => {
    const guessers = await Promise.all(
      ['demo-user', 'topazio-user', 'new-user', 'guest-1', 'guest-2'].map((uid) =>
        h.identity.issue(uid),
      ),
    );
    for (let i = 0; i < 5; i++) {
      const [number, birthday] = guess(i);
      const guesser = locks === 'user' ? token : guessers[i];
      expect((await check(guesser, number, birthday)).status).toBe(403);
    }
    const right = await check(token, '12345678', '1980-05-17');
    expect([right.status, right.body['error'].code]).toEqual([429, 'too-many-requests']);
    expect(h.documents.get('userProfile', DEMO)!.data['roles']).toEqual([]);
    // What is not locked keeps answering.
    const other = await h.identity.issue('someone-else');
    const unlocked = locks === 'user' ? ['12345678', '1980-05-17'] : ['87654321', '1990-01-31'];
    expect((await check(other, unlocked[0], unlocked[1])).status).toBe(200);
  });

  it('creates the profile of a user who has none yet', async () => {
    const fresh = await h.identity.issue('new-user');
    expect(
      (
        await call('casaldiTZLogin', {
          userToken: fresh,
          casaldiTZCardNumber: '87654321',
          tzBirthday: '1990-01-31',
        })
      ).status,
    ).toBe(200);
    expect(h.documents.get('userProfile', 'new-user')!.data).toEqual({ roles: ['Topazio'] });
  });
});

describe('payment account and setup intent', () => {
  it('answers a stable account id per user and a setup intent', async () => {
    const first = await call('getCustomerPaymentAccount', { userToken: token });
    const second = await call('getCustomerPaymentAccount', { userToken: token });
    expect(first.body['id']).toMatch(/^cus_/);
    expect(second.body['id']).toBe(first.body['id']);
    const intent = await call('createSetupIntent', { userToken: token });
    expect(intent.status).toBe(200);
    expect(intent.body).toMatchObject({
      id: expect.stringMatching(/^seti_/),
      customer: first.body['id'],
    });
  });
});

describe('every function checks its body and token', () => {
  const goodBodies: Record<string, Record<string, unknown>> = {
    createTransaction: { paymentMethodId: VISA, station: KIOSQUO_STATION },
    createTransactionWithPaymentDone: { paymentIntentId: 'pi_x', station: KIOSQUO_STATION },
    getCardList: { powerbankSn: 'VT-KSQ-0002' },
    removeCardById: { paymentMethodId: VISA },
    casaldiTZLogin: { casaldiTZCardNumber: '12345678', tzBirthday: '1980-05-17' },
    getCustomerPaymentAccount: {},
    createSetupIntent: {},
  };
  const names = Object.keys(goodBodies);

  const badBodies: [string, (good: Record<string, unknown>, token: string) => unknown][] = [
    ['an array', () => []],
    ['a text', () => 'hello'],
    ['no userToken', (good) => good],
    ['a numeric userToken', (good) => ({ ...good, userToken: 42 })],
    ['an empty userToken', (good) => ({ ...good, userToken: '' })],
    ['an unexpected field', (good, t) => ({ ...good, userToken: t, extra: true })],
    // Members every object inherits are still unexpected fields.
    ...['toString', 'hasOwnProperty', 'constructor', 'valueOf'].map(
      (member): [string, (good: Record<string, unknown>, token: string) => unknown] => [
        `a member named ${member}`,
        (good, t) => ({ ...good, userToken: t, [member]: 'x' }),
      ],
    ),
  ];

  describe.each(names)('%s', (name) => {
    it.each(badBodies)('answers 400 for %s', async (_case, build) => {
      const response = await h.app.inject({
        method: 'POST',
        url: `/functions/${name}`,
        payload: JSON.stringify(build(goodBodies[name], token)),
        headers: { 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().error.code).toBe('invalid-argument');
    });

    const fieldCases = Object.keys(goodBodies[name]).flatMap(
      (field): [string, Record<string, unknown>][] => {
        const { [field]: _dropped, ...rest } = goodBodies[name];
        return [
          [`${field} missing`, rest],
          [`${field} a number`, { ...goodBodies[name], [field]: 7 }],
          [`${field} null`, { ...goodBodies[name], [field]: null }],
        ];
      },
    );
    if (fieldCases.length > 0)
      it.each(fieldCases)('answers 400 for %s', async (_case, body) => {
        expect((await call(name, { userToken: token, ...body })).status).toBe(400);
      });

    it('answers 401 for a forged, an expired or a garbage token', async () => {
      const forged = await h.identity.issue(DEMO, {
        secret: new TextEncoder().encode('someone-else’s-secret-of-32-bytes!'),
      });
      const expired = await h.identity.issue(DEMO, { expiresInSeconds: -60 });
      for (const userToken of [forged, expired, 'not-a-jwt']) {
        const { status, body } = await call(name, { ...goodBodies[name], userToken });
        expect(status).toBe(401);
        expect(body['error'].code).toBe('unauthenticated');
      }
    });
  });

  it.each([
    ['a station that is not an object', { station: 'kiosquo' }],
    ['a station without id', { station: { customer: 'Kiosquo' } }],
    ['a station with a numeric place', { station: { ...KIOSQUO_STATION, place: 3 } }],
    ['a station with an unexpected field', { station: { ...KIOSQUO_STATION, price: {} } }],
  ])('createTransaction answers 400 for %s', async (_case, override) => {
    expect(
      (await call('createTransaction', { userToken: token, paymentMethodId: VISA, ...override }))
        .status,
    ).toBe(400);
  });

  it('answers 400 for unparsable JSON and 404 for an unknown function, in JSON', async () => {
    const garbled = await h.app.inject({
      method: 'POST',
      url: '/functions/getCardList',
      payload: '{"userToken":',
      headers: { 'content-type': 'application/json' },
    });
    expect(garbled.statusCode).toBe(400);
    expect(garbled.json().error.code).toBe('invalid-argument');
    const unknown = await call('dropDatabase', { userToken: token });
    expect(unknown.status).toBe(404);
    const prototypeName = await call('constructor', { userToken: token });
    expect(prototypeName.status).toBe(404);
  });
});
