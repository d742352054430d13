import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { CardPaymentService } from './card-payment.service';
import { exchange, setUpSessionServices } from './testing/session-services';
import { TEST_FUNCTIONS_URL } from './testing/signed-in-services';

describe('CardPaymentService', () => {
  it.each<[string, (s: CardPaymentService) => Observable<unknown>, string, object]>([
    [
      'getCardList',
      (s) => s.getCardList(),
      'getCardList',
      { userToken: 'id-token-u1', powerbankSn: 'VT-VBR-0001' },
    ],
    [
      'removeCardById',
      (s) => s.removeCardById('pm_1'),
      'removeCardById',
      { userToken: 'id-token-u1', paymentMethodId: 'pm_1' },
    ],
    [
      'getCustomePaymentAccount',
      (s) => s.getCustomePaymentAccount(),
      'getCustomerPaymentAccount',
      { userToken: 'id-token-u1' },
    ],
    [
      'createSetupIntent',
      (s) => s.createSetupIntent(),
      'createSetupIntent',
      { userToken: 'id-token-u1' },
    ],
  ])(
    '%s posts its body, fields in order, and delivers the reply',
    async (_op, call, name, body) => {
      const { http } = setUpSessionServices();
      const sent = await exchange(http, call(TestBed.inject(CardPaymentService)), name, {
        ok: name,
      });
      expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
      expect(sent.delivered).toEqual({ ok: name });
    },
  );

  it('asks for no card list without a station in the rental session', async () => {
    const { http } = setUpSessionServices({ station: null });
    await expect(firstValueFrom(TestBed.inject(CardPaymentService).getCardList())).rejects.toThrow(
      /no station/,
    );
    http.expectNone(TEST_FUNCTIONS_URL + 'getCardList');
  });

  it('sends nothing while nobody is signed in', async () => {
    const { http, identity } = setUpSessionServices();
    identity.idToken$.next(null);
    await expect(
      firstValueFrom(TestBed.inject(CardPaymentService).removeCardById('pm_1')),
    ).rejects.toThrow(/no signed-in user/);
    http.verify();
  });
});
