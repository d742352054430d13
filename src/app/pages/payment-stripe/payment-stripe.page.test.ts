import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import catalogue from '../../../assets/i18n/fr.json';
import { DevicePort } from '../../platform/ports/device.port';
import { AuthService } from '../../services/auth.service';
import {
  CardListReply,
  CardPaymentService,
  PaymentCard,
} from '../../services/card-payment.service';
import { Clock } from '../../services/clock';
import { CustomerLogoService } from '../../services/customer-logo.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { Pricing, Station, Transaction } from '../../domain/records';
import { StorageService } from '../../services/storage.service';
import { StyleThemeService } from '../../services/style-theme.service';
import { backendRefusalError, unansweredCall } from '../../services/testing/backend-refusals';
import { FakeClock } from '../../services/testing/fake-clock';
import { FakeLoading, FakeModal, FakeStyleTheme } from '../../services/testing/fake-ui';
import {
  CreateTransactionReply,
  LostRentalSearch,
  TransactionsService,
} from '../../services/transactions.service';
import { FakeDevice, isDisabled } from '../../components/testing/account-test-bed';
import {
  CARD_RENTAL_WAIT_MS,
  HOSTED_PAGES_URL,
  PAID_RENTAL_WAIT_MS,
  PaymentStripePage,
} from './payment-stripe.page';
import { trackPromises } from '../../components/testing/track-promises';

const KIOSQUO: Station = {
  customer: 'Kiosquo',
  id: 'kiosquo-partdieu-1',
  localisation: null,
  place: 'Kiosquo Gare Part-Dieu',
  stationSN: 'VT-KSQ-0001',
  stationQR: 'https://www.example.com/20000001',
};
const PLAN: Pricing = { hourPricing: 1.5, dailyPricing: 8, depositAmount: 25 };

function card(id: string, last4: string): PaymentCard {
  return { id, card: { last4, exp_month: 12, exp_year: 2034 } };
}

/** The user's cards as the backend keeps them; requests are answered at once unless `held`. */
class FakeCardPayment {
  cards: PaymentCard[] = [];
  listRequests = 0;
  held: Subject<CardListReply>[] | null = null;
  removal: () => Observable<unknown> = () => of({ deleted: true });
  listReply: () => Observable<CardListReply> = () => of({ data: [...this.cards] });

  getCardList(): Observable<CardListReply> {
    this.listRequests++;
    if (this.held) {
      const answer = new Subject<CardListReply>();
      this.held.push(answer);
      return answer;
    }
    return this.listReply();
  }

  removeCardById(id: string): Observable<unknown> {
    this.cards = this.cards.filter((c) => c.id !== id);
    return this.removal();
  }
}

/** Rental requests, each answered by the test through its subject, and the searches for a lost one. */
class FakeTransactions {
  readonly requests: {
    kind: string;
    id: string;
    station: Station;
    reply: Subject<CreateTransactionReply>;
  }[] = [];
  readonly searches: { station: Station; since: number; found: Subject<LostRentalSearch> }[] = [];

  findRentalStartedSince(station: Station, since: number) {
    const found = new Subject<LostRentalSearch>();
    this.searches.push({ station, since, found });
    return found;
  }

  createTransaction(id: string, station: Station) {
    return this.request('card', id, station);
  }

  createTransactionWithPaymentDone(id: string, station: Station) {
    return this.request('payment', id, station);
  }

  private request(kind: string, id: string, station: Station) {
    const reply = new Subject<CreateTransactionReply>();
    this.requests.push({ kind, id, station, reply });
    return reply;
  }
}

async function render(
  options: {
    /** The payment id of the path where the hosted page's payment comes back. */
    paymentIntent?: string;
    station?: Station | null;
    plan?: Pricing | null;
    cards?: PaymentCard[];
  } = {},
) {
  const cards = new FakeCardPayment();
  cards.cards = options.cards ?? [card('pm_a', '4242'), card('pm_b', '0002')];
  const transactions = new FakeTransactions();
  const loading = new FakeLoading();
  const modal = new FakeModal();
  const device = new FakeDevice();
  const navigations: string[] = [];
  const clock = new FakeClock();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'fr' }),
      { provide: CardPaymentService, useValue: cards },
      { provide: TransactionsService, useValue: transactions },
      {
        provide: CustomerLogoService,
        useValue: { getLogoCurrentCustomer: () => throwError(() => new Error('none')) },
      },
      { provide: AuthService, useValue: { getCurrentUserTokenID: () => of('id-token') } },
      { provide: LoadingService, useValue: loading },
      { provide: ModalService, useValue: modal },
      { provide: DevicePort, useValue: device },
      { provide: StyleThemeService, useValue: new FakeStyleTheme() },
      { provide: Clock, useValue: clock },
      { provide: HOSTED_PAGES_URL, useValue: 'http://pages/hosting' },
      {
        provide: NavController,
        useValue: { navigateBack: async (url: string) => navigations.push(`back ${url}`) },
      },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');
  const storage = TestBed.inject(StorageService);
  const station = options.station === undefined ? KIOSQUO : options.station;
  if (station) storage.saveSessionStationScanned(station);
  storage.saveSessionPricing(options.plan === undefined ? PLAN : options.plan);

  const router = TestBed.inject(Router);
  router.navigateByUrl = async (target: string | UrlTree) => {
    navigations.push(String(target));
    return true;
  };

  const fixture = TestBed.createComponent(PaymentStripePage);
  // As the router binds the path's parameter.
  if (options.paymentIntent) fixture.componentRef.setInput('paymentIntent', options.paymentIntent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settle = trackPromises(fixture.componentInstance);
  const update = async () => {
    await settle();
    await fixture.whenStable();
  };
  const enter = async () => {
    page.ionViewWillEnter();
    await update();
  };
  const shownCards = () =>
    [...element.querySelectorAll('.card-line')].map((line) =>
      line.querySelector('.card-number')!.textContent.trim(),
    );
  const unlock = () => element.querySelector('ion-button.unlock');
  return {
    page,
    element,
    cards,
    transactions,
    loading,
    modal,
    device,
    navigations,
    storage,
    clock,
    update,
    enter,
    shownCards,
    unlock,
  };
}

describe('PaymentStripePage', () => {
  it('lists the cards masked with their expiry, chooses the first and enables "Je déverrouille !"', async () => {
    const bed = await render();
    await bed.enter();
    expect(bed.shownCards()).toEqual(['**** **** **** 4242', '**** **** **** 0002']);
    expect(bed.element.querySelector('.card-expiry')?.textContent?.trim()).toBe('12 / 2034');
    expect(bed.page.selectedCardId()).toBe('pm_a');
    expect(isDisabled(bed.unlock())).toBe(false);
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.device.opened).toEqual([]);
  });

  it('with three cards: the third chosen, the second removed, the first is chosen again', async () => {
    const bed = await render({
      cards: [card('pm_1', '1111'), card('pm_2', '2222'), card('pm_3', '3333')],
    });
    await bed.enter();
    const choose = (value: string) =>
      bed.element
        .querySelector('ion-radio-group')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    choose('pm_2');
    choose('pm_3');
    await bed.update();
    expect(bed.page.selectedCardId()).toBe('pm_3');

    bed.element.querySelectorAll<HTMLElement>('ion-button.card-delete')[1].click();
    await bed.update();
    expect(bed.shownCards()).toEqual(['**** **** **** 1111', '**** **** **** 3333']);
    expect(bed.page.selectedCardId()).toBe('pm_1');
  });

  it('opens the hosted card page for an empty list, leaving the unlock button disabled', async () => {
    document.documentElement.style.setProperty('--firstColor', '#d82542');
    document.documentElement.style.setProperty('--secondColor', '#ffffff');
    document.documentElement.style.setProperty('--disabledColor', '#d28390');
    try {
      const bed = await render({ cards: [] });
      await bed.enter();
      expect(bed.device.opened).toEqual([
        'http://pages/hosting/id-token/kiosquo-partdieu-1/25/d82542/ffffff/d28390',
      ]);
      expect(isDisabled(bed.unlock())).toBe(true);

      // Removing the last card does the same.
      bed.cards.cards = [card('pm_1', '1111')];
      bed.page.getCards();
      await bed.update();
      bed.page.deleteCard('pm_1');
      await bed.update();
      expect(bed.device.opened).toHaveLength(2);
    } finally {
      for (const variable of ['--firstColor', '--secondColor', '--disabledColor'])
        document.documentElement.style.removeProperty(variable);
    }
  });

  it('shows only the newest card list when requests overlap', async () => {
    const bed = await render();
    bed.cards.held = [];
    await bed.enter();
    bed.page.getCards();
    await bed.update();
    const [older, newer] = bed.cards.held;
    newer.next({ data: [card('pm_new', '9999')] });
    older.next({ data: [card('pm_old', '1234')] });
    await bed.update();
    expect(bed.shownCards()).toEqual(['**** **** **** 9999']);
    expect(bed.page.selectedCardId()).toBe('pm_new');
  });

  it.each<[string, () => Observable<CardListReply>, string]>([
    ['fails', () => throwError(() => backendRefusalError(401, 'unauthenticated')), 'Oups'],
    [
      'gets no answer',
      () => throwError(() => unansweredCall('getCardList')),
      'Connexion impossible',
    ],
  ])(
    'when the card list %s: indicator hidden at once, the user told, and a way to retry',
    async (_c, reply, title) => {
      const bed = await render();
      bed.cards.listReply = reply;
      await bed.enter();
      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.modal.opened.map((d) => d.title)).toEqual([title]);
      const retry = bed.element.querySelector<HTMLElement>('ion-button.retry')!;
      expect(retry.textContent?.trim()).toBe('Réessayer');

      bed.cards.listReply = () => of({ data: [card('pm_a', '4242')] });
      retry.click();
      await bed.update();
      expect(bed.shownCards()).toEqual(['**** **** **** 4242']);
      expect(bed.element.querySelector('ion-button.retry')).toBeNull();
    },
  );

  it('goes back to the scan tab when the list reply has no data', async () => {
    const bed = await render();
    bed.cards.listReply = () => of({});
    await bed.enter();
    expect(bed.navigations).toEqual(['/home/qr-scanner']);
    expect(bed.loading.calls).toEqual(['show', 'hide']);
  });

  it('tells the user when a card cannot be removed, and keeps the list', async () => {
    const bed = await render();
    await bed.enter();
    bed.cards.removal = () => throwError(() => backendRefusalError(404, 'card-not-found'));
    bed.page.deleteCard('pm_b');
    await bed.update();
    expect(bed.loading.calls.slice(-2)).toEqual(['show', 'hide']);
    expect(bed.modal.opened).toEqual([
      expect.objectContaining({
        title: 'Oups',
        body: expect.stringContaining("n'a pas pu être supprimée"),
      }),
    ]);
    expect(bed.shownCards()).toHaveLength(2);
  });

  describe('unlocking', () => {
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    afterEach(() => vi.useRealTimers());

    async function enterWithFakeTimers(bed: Awaited<ReturnType<typeof render>>) {
      bed.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
    }

    /**
     * Once the battery dialog is open the rental session is empty, the venue's theme stays for the
     * running rental, and no read of it later (a quarter of an hour on) brings the expiry dialog.
     */
    function expectSessionEndedQuietly(bed: Awaited<ReturnType<typeof render>>) {
      const theme = TestBed.inject(StyleThemeService) as unknown as FakeStyleTheme;
      expect(theme.last).toBe('kiosquo');
      bed.clock.advance(15 * 60_000);
      expect(bed.storage.getSessionStationScanned()).toBeNull();
      expect(bed.storage.getSessionPrice()).toBeNull();
      expect(theme.last).toBe('kiosquo');
      expect(bed.modal.opened.map((d) => d.title)).toEqual(['Félicitations !']);
      expect(bed.navigations).toEqual(['/home/info']);
    }

    it('charges the chosen card, waits 3000 ms under the indicator, then the battery dialog over the Info tab', async () => {
      const bed = await render();
      await enterWithFakeTimers(bed);
      bed.page.cardSelectedChange('pm_b');
      bed.page.startTransactionProcess();
      bed.page.startTransactionProcess(); // a second tap while the first runs sends nothing
      expect(bed.transactions.requests.map((r) => [r.kind, r.id, r.station.id])).toEqual([
        ['card', 'pm_b', 'kiosquo-partdieu-1'],
      ]);
      bed.transactions.requests[0].reply.next({ slotNum: 4 });
      await vi.advanceTimersByTimeAsync(2999);
      expect(bed.modal.opened).toEqual([]);
      expect(bed.loading.calls.at(-1)).toBe('show');

      await vi.advanceTimersByTimeAsync(1);
      expect(bed.loading.calls.at(-1)).toBe('hide');
      expect(bed.modal.opened).toEqual([
        {
          title: 'Félicitations !',
          body: expect.stringContaining('battery_4.svg'),
          customer: 'voltaro',
        },
      ]);
      expect(bed.navigations).toEqual(['/home/info']);
      expectSessionEndedQuietly(bed);
    });

    it.each<[string, unknown, string]>([
      [
        'a declined card',
        backendRefusalError(402, 'card-declined'),
        'La transaction a échoué. Veuillez vérifier',
      ],
      ['no battery left', backendRefusalError(429, 'no-battery'), "Il n'y a plus de batterie"],
    ])(
      'on a refusal, %s: the indicator goes at once, the user is told and may try again',
      async (_c, error, body) => {
        const bed = await render();
        await enterWithFakeTimers(bed);
        bed.page.startTransactionProcess();
        bed.transactions.requests[0].reply.error(error);
        expect(bed.loading.calls.at(-1)).toBe('hide');
        expect(bed.modal.opened[0].body.startsWith(body)).toBe(true);
        expect(bed.navigations).toEqual([]);

        bed.page.startTransactionProcess();
        expect(bed.transactions.requests).toHaveLength(2);
      },
    );

    it('says so when the reply names no slot', async () => {
      const bed = await render();
      await enterWithFakeTimers(bed);
      bed.page.startTransactionProcess();
      bed.transactions.requests[0].reply.next({} as CreateTransactionReply);
      expect(bed.loading.calls.at(-1)).toBe('hide');
      expect(bed.modal.opened[0].body).toContain("n'a pas indiqué de batterie");
      await vi.advanceTimersByTimeAsync(5000);
      expect(bed.navigations).toEqual([]);
    });

    it('creates one rental for a payment from the hosted page, once, after 4000 ms', async () => {
      const bed = await render({ paymentIntent: 'pi_123' });
      await enterWithFakeTimers(bed);
      expect(bed.transactions.requests.map((r) => [r.kind, r.id])).toEqual([['payment', 'pi_123']]);
      // The list is shown, with no card chosen and no hosted page opened.
      expect(bed.page.cards()).toHaveLength(2);
      expect(bed.page.selectedCardId()).toBeNull();
      expect(bed.device.opened).toEqual([]);

      bed.transactions.requests[0].reply.next({ slotNum: 2 });
      await vi.advanceTimersByTimeAsync(3999);
      expect(bed.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.navigations).toEqual(['/home/info']);
      expect(bed.loading.calls.at(-1)).toBe('hide');

      expectSessionEndedQuietly(bed);

      // Shown again, or the same link again: no second rental for the payment, and no word of a
      // payment whose rental did not start.
      await enterWithFakeTimers(bed);
      expect(bed.transactions.requests).toHaveLength(1);
      expect(bed.loading.calls.at(-1)).toBe('hide');
      expect(bed.element.querySelector('.paid-rental')).toBeNull();
      expect(bed.modal.opened.map((d) => d.title)).toEqual(['Félicitations !']);
    });

    const running = (slotNum?: number): Transaction => ({
      id: 't-lost',
      userId: 'u1',
      transactionStatus: 'active',
      customer: KIOSQUO.customer,
      place: KIOSQUO.place,
      slotNum,
    });

    const UNCONFIRMED =
      "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Si aucune batterie n'a été libérée, rien ne vous a été débité. Vous pouvez réessayer avec « Je déverrouille ! ».";
    const UNREAD =
      "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Nous vérifions votre location dès que la connexion revient ; si une batterie a été libérée, prenez-la et consultez l'onglet Informations. En cas de doute, contactez-nous.";
    const unconfirmedNotice = (bed: Awaited<ReturnType<typeof render>>) =>
      bed.element.querySelector('.unlock-unconfirmed p')?.textContent?.trim() ?? null;

    /** One delivery of the search, and what the user then sees. */
    interface SearchStep {
      delivers: LostRentalSearch;
      /** The notice in place of the cards, or null. */
      notice: string | null;
      dialogs: string[];
      unlockShown: boolean;
    }
    const unread: SearchStep = {
      delivers: 'unread',
      notice: UNREAD,
      dialogs: [],
      unlockShown: false,
    };
    const absent: SearchStep = {
      delivers: 'absent',
      notice: null,
      dialogs: ['Connexion impossible'],
      unlockShown: true,
    };
    const found = (slotNum?: number): SearchStep => ({
      delivers: { found: running(slotNum) },
      notice: null,
      dialogs: ['Félicitations !'],
      unlockShown: true,
    });

    // Each case: how the call fails, what the search of the live list delivers in order and what
    // the user sees after each delivery, the first dialog's body, the navigations, and how many
    // requests "Je déverrouille !" has sent once pressed again (null: the screen is left).
    it.each<{
      case: string;
      error: unknown;
      searches: SearchStep[];
      body: string | null;
      navigations: string[];
      sentAfterPressAgain: number | null;
    }>([
      {
        case: 'no answer, the rental in the live list',
        error: unansweredCall(),
        searches: [found(5)],
        body: 'battery_5.svg',
        navigations: ['/home/info'],
        sentAfterPressAgain: null,
      },
      {
        case: 'a 504, the rental listed without its slot',
        error: backendRefusalError(504, 'deadline-exceeded'),
        searches: [found(undefined)],
        body: 'Votre location a démarré',
        navigations: ['/home/info'],
        sentAfterPressAgain: null,
      },
      {
        case: 'a 503, the list answered without it',
        error: backendRefusalError(503, 'unavailable'),
        searches: [absent],
        body: UNCONFIRMED,
        navigations: [],
        sentAfterPressAgain: 2,
      },
      {
        case: 'no answer, the list unread',
        error: unansweredCall(),
        searches: [unread],
        body: null,
        navigations: [],
        sentAfterPressAgain: 1,
      },
      {
        case: 'no answer, the list unread, then back with the rental',
        error: unansweredCall(),
        searches: [unread, found(3)],
        body: 'battery_3.svg',
        navigations: ['/home/info'],
        sentAfterPressAgain: null,
      },
      {
        case: 'no answer, the list unread, then back without it',
        error: unansweredCall(),
        searches: [unread, absent],
        body: UNCONFIRMED,
        navigations: [],
        sentAfterPressAgain: 2,
      },
    ])('a lost reply ($case): looked for before any retry', async (c) => {
      const bed = await render();
      await enterWithFakeTimers(bed);
      const pressedAt = bed.clock.now();
      bed.page.startTransactionProcess();
      bed.clock.advance(30000);
      bed.transactions.requests[0].reply.error(c.error);
      expect(bed.transactions.searches.map((s) => [s.station.id, s.since])).toEqual([
        [KIOSQUO.id, pressedAt],
      ]);
      expect(bed.loading.calls.at(-1)).toBe('show');
      bed.page.startTransactionProcess(); // while the search runs, a tap sends nothing
      expect(bed.transactions.requests).toHaveLength(1);

      for (const step of c.searches) {
        bed.transactions.searches[0].found.next(step.delivers);
        await vi.advanceTimersByTimeAsync(CARD_RENTAL_WAIT_MS);
        await bed.update();
        expect(unconfirmedNotice(bed)).toBe(step.notice);
        expect(bed.modal.opened.map((d) => d.title)).toEqual(step.dialogs);
        expect(bed.unlock() !== null).toBe(step.unlockShown);
        // Never a silent spinner: the indicator is gone whatever the search said.
        expect(bed.loading.calls.at(-1)).toBe('hide');
        bed.page.startTransactionProcess();
        bed.page.startTransactionProcess();
      }
      // The session ends with a rental found; without one it stays for "Je déverrouille !".
      expect(bed.storage.peekSessionStationScanned()).toEqual(
        c.sentAfterPressAgain === null ? null : KIOSQUO,
      );
      if (c.body !== null) expect(bed.modal.opened[0].body).toContain(c.body);
      expect(bed.navigations).toEqual(c.navigations);
      if (c.sentAfterPressAgain !== null) {
        expect(bed.transactions.requests).toHaveLength(c.sentAfterPressAgain);
      }
    });

    it('while a lost reply cannot be checked: the Info tab and the contact, until the watch gives up', async () => {
      const bed = await render();
      await enterWithFakeTimers(bed);
      bed.page.startTransactionProcess();
      bed.transactions.requests[0].reply.error(unansweredCall());
      bed.transactions.searches[0].found.next('unread');
      await vi.advanceTimersByTimeAsync(0);
      await bed.update();
      const buttons = [
        ...bed.element.querySelectorAll<HTMLElement>('.unlock-unconfirmed ion-button'),
      ];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual([
        "Voir l'onglet Informations",
        'Nous contacter',
      ]);
      expect(bed.element.getElementsByClassName('unlock-unconfirmed')[0].getAttribute('role')).toBe(
        'alert',
      );
      buttons[0].click();
      buttons[1].click();
      expect(bed.navigations).toEqual(['/home/info', '/contact']);

      // Shown again while the list is watched: still unconfirmed. Once the watch has given up (the
      // session it belonged to is over), the screen shown again starts from the cards.
      await enterWithFakeTimers(bed);
      await bed.update();
      expect(unconfirmedNotice(bed)).toBe(UNREAD);
      bed.transactions.searches[0].found.complete();
      await enterWithFakeTimers(bed);
      await bed.update();
      expect(unconfirmedNotice(bed)).toBeNull();
      expect(isDisabled(bed.unlock())).toBe(false);
    });

    it.each<[string, (bed: Awaited<ReturnType<typeof render>>) => Promise<void>]>([
      ['"Je déverrouille !"', async (bed) => bed.page.startTransactionProcess()],
      ['"Ajouter une carte"', (bed) => bed.page.addPaymentMethod()],
    ])(
      "%s pressed after the session's ten minutes: the expiry dialog, the scan tab, nothing sent",
      async (_c, press) => {
        const bed = await render();
        await enterWithFakeTimers(bed);
        bed.clock.advance(600001);
        await press(bed);
        await vi.advanceTimersByTimeAsync(0);
        expect(bed.transactions.requests).toEqual([]);
        expect(bed.device.opened).toEqual([]);
        expect(bed.modal.opened.map((d) => d.title)).toEqual(['Information']);
        expect(bed.navigations).toEqual(['/home/qr-scanner']);
      },
    );

    const paidNotice = (bed: Awaited<ReturnType<typeof render>>) =>
      bed.element.querySelector('.paid-rental p')?.textContent?.replace(/\s+/g, ' ').trim();
    const button = (bed: Awaited<ReturnType<typeof render>>, name: string) =>
      [...bed.element.querySelectorAll<HTMLElement>('.paid-rental ion-button')].find(
        (b) => b.textContent?.trim() === name,
      );

    // Each case: what the rental call for a paid deposit answers, the notice the user reads, and
    // whether coming back to the screen asks again by itself (only when nothing was refused).
    it.each<{
      case: string;
      answer: (r: Subject<CreateTransactionReply>) => void;
      notice: string;
      askedAgainOnEntry: boolean;
    }>([
      {
        case: 'no answer',
        answer: (r) => r.error(unansweredCall('createTransactionWithPaymentDone')),
        notice: "La location n'a pas pu démarrer : la connexion au service a échoué.",
        askedAgainOnEntry: true,
      },
      {
        case: 'no battery left',
        answer: (r) => r.error(backendRefusalError(429, 'no-battery')),
        notice:
          "La location n'a pas pu démarrer : aucune batterie n'est disponible à cette station pour le moment.",
        askedAgainOnEntry: false,
      },
      {
        case: 'another refusal',
        answer: (r) => r.error(backendRefusalError(409, 'no-pricing')),
        notice: "La location n'a pas pu démarrer.",
        askedAgainOnEntry: false,
      },
      {
        case: 'a reply without slot',
        answer: (r) => r.next({} as CreateTransactionReply),
        notice: "La station n'a pas indiqué de batterie à prendre.",
        askedAgainOnEntry: false,
      },
    ])(
      'a paid deposit whose rental fails ($case): payment received, "Réessayer" with the same payment',
      async (c) => {
        const bed = await render({ paymentIntent: 'pi_9' });
        await enterWithFakeTimers(bed);
        c.answer(bed.transactions.requests[0].reply);
        await vi.advanceTimersByTimeAsync(0);
        expect(paidNotice(bed)).toBe(
          `Votre paiement a été reçu. ${c.notice} Touchez « Réessayer » : vous ne paierez pas une seconde fois. Si le problème persiste, contactez-nous.`,
        );
        expect(bed.loading.calls.at(-1)).toBe('hide');
        // Nothing that would take a second payment: no dialog to go elsewhere, no card, no page.
        expect(bed.modal.opened).toEqual([]);
        expect(bed.unlock()).toBeNull();
        expect(bed.element.querySelector('ion-button.add-card')).toBeNull();
        expect(bed.device.opened).toEqual([]);
        expect(button(bed, 'Nous contacter')).toBeDefined();

        await enterWithFakeTimers(bed);
        expect(bed.transactions.requests).toHaveLength(c.askedAgainOnEntry ? 2 : 1);
        if (c.askedAgainOnEntry) c.answer(bed.transactions.requests[1].reply);
        await vi.advanceTimersByTimeAsync(0);

        button(bed, 'Réessayer')!.click();
        button(bed, 'Réessayer')?.click(); // a second tap while it runs sends nothing
        const retry = bed.transactions.requests.at(-1)!;
        expect(bed.transactions.requests.map((r) => [r.kind, r.id])).toEqual(
          Array(c.askedAgainOnEntry ? 3 : 2).fill(['payment', 'pi_9']),
        );
        expect(retry.station).toEqual(KIOSQUO);
        retry.reply.next({ slotNum: 2 });
        await vi.advanceTimersByTimeAsync(PAID_RENTAL_WAIT_MS);
        expect(bed.navigations).toEqual(['/home/info']);
        expect(bed.modal.opened.map((d) => d.title)).toEqual(['Félicitations !']);
      },
    );

    // A payment's return asks for the card list and the rental at once. Each case: what the list
    // and the rental call answer, in which order; the user never leaves the screen before the
    // rental's outcome is shown, and "Réessayer" asks for the same payment again.
    it.each<{
      case: string;
      order: ('list' | 'rental')[];
      list: (r: Subject<CardListReply>) => void;
      rental: (r: Subject<CreateTransactionReply>) => void;
      notice: string | null;
      navigations: string[];
    }>([
      {
        case: 'a list without data, then the rental call lost',
        order: ['list', 'rental'],
        list: (r) => r.next({}),
        rental: (r) => r.error(unansweredCall('createTransactionWithPaymentDone')),
        notice:
          "Votre paiement a été reçu. La location n'a pas pu démarrer : la connexion au service a échoué.",
        navigations: [],
      },
      {
        case: 'the rental refused, then a list without data',
        order: ['rental', 'list'],
        list: (r) => r.next({}),
        rental: (r) => r.error(backendRefusalError(409, 'no-pricing')),
        notice: "Votre paiement a été reçu. La location n'a pas pu démarrer.",
        navigations: [],
      },
      {
        case: 'a failed list, then the rental call lost',
        order: ['list', 'rental'],
        list: (r) => r.error(unansweredCall('getCardList')),
        rental: (r) => r.error(unansweredCall('createTransactionWithPaymentDone')),
        notice:
          "Votre paiement a été reçu. La location n'a pas pu démarrer : la connexion au service a échoué.",
        navigations: [],
      },
      {
        case: 'a list without data, then the rental started',
        order: ['list', 'rental'],
        list: (r) => r.next({}),
        rental: (r) => r.next({ slotNum: 6 }),
        notice: null,
        navigations: ['/home/info'],
      },
    ])('a paid deposit coming back with $case', async (c) => {
      const bed = await render({ paymentIntent: 'pi_3' });
      bed.cards.held = [];
      await enterWithFakeTimers(bed);
      for (const call of c.order) {
        if (call === 'list') c.list(bed.cards.held[0]);
        else c.rental(bed.transactions.requests[0].reply);
        await vi.advanceTimersByTimeAsync(PAID_RENTAL_WAIT_MS);
      }
      await bed.update();
      expect(bed.navigations).toEqual(c.navigations);
      expect(bed.loading.calls.at(-1)).toBe('hide');
      if (c.notice === null) {
        expect(paidNotice(bed)).toBeUndefined();
        expect(bed.modal.opened.map((d) => d.title)).toEqual(['Félicitations !']);
        return;
      }
      expect(paidNotice(bed)?.startsWith(c.notice)).toBe(true);
      expect(bed.modal.opened).toEqual([]);
      button(bed, 'Réessayer')!.click();
      expect(bed.transactions.requests.map((r) => [r.kind, r.id, r.station.id])).toEqual([
        ['payment', 'pi_3', KIOSQUO.id],
        ['payment', 'pi_3', KIOSQUO.id],
      ]);
      bed.transactions.requests[1].reply.next({ slotNum: 2 });
      await vi.advanceTimersByTimeAsync(PAID_RENTAL_WAIT_MS);
      expect(bed.navigations).toEqual(['/home/info']);
      expect(bed.modal.opened.map((d) => d.title)).toEqual(['Félicitations !']);
    });

    it('a refused paid rental says so again when its screen comes back, and never offers the cards', async () => {
      const bed = await render({ paymentIntent: 'pi_5' });
      await enterWithFakeTimers(bed);
      bed.transactions.requests[0].reply.error(backendRefusalError(429, 'no-battery'));
      await vi.advanceTimersByTimeAsync(0);
      const told = paidNotice(bed);

      const again = TestBed.createComponent(PaymentStripePage);
      again.componentRef.setInput('paymentIntent', 'pi_5');
      again.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      again.detectChanges();
      const element = again.nativeElement as HTMLElement;
      expect(
        element.querySelector('.paid-rental p')?.textContent?.replace(/\s+/g, ' ').trim(),
      ).toBe(told);
      expect(element.querySelector('ion-button.unlock')).toBeNull();
      expect(bed.transactions.requests).toHaveLength(1);
    });

    it.each<[string, (bed: Awaited<ReturnType<typeof render>>) => void, string, boolean]>([
      [
        'after the session expired',
        (bed) => bed.clock.advance(600001),
        'Votre paiement a été reçu. Votre session a expiré avant le démarrage de la location. Touchez « Réessayer »',
        true,
      ],
      [
        'with no station left in the session',
        (bed) => bed.storage.resetStorage(),
        "Votre paiement a été reçu. La station de ce paiement n'est plus connue de l'application. Contactez-nous : nous démarrerons votre location ou vous rembourserons.",
        false,
      ],
    ])(
      'a paid deposit coming back %s: no expiry dialog over the notice, and a way on',
      async (_c, before, notice, canRetry) => {
        const bed = await render({ paymentIntent: 'pi_7' });
        before(bed);
        await enterWithFakeTimers(bed);
        expect(paidNotice(bed)?.startsWith(notice)).toBe(true);
        expect(bed.modal.opened).toEqual([]);
        expect(bed.navigations).toEqual([]);
        expect(bed.transactions.requests).toEqual([]);
        expect(bed.loading.calls.at(-1)).toBe('hide');
        expect(button(bed, 'Réessayer') !== undefined).toBe(canRetry);
        button(bed, 'Nous contacter')!.click();
        expect(bed.navigations).toEqual(['/contact']);
        if (canRetry) {
          button(bed, 'Réessayer')!.click();
          expect(bed.transactions.requests.map((r) => [r.kind, r.id, r.station.id])).toEqual([
            ['payment', 'pi_7', KIOSQUO.id],
          ]);
        }
      },
    );
  });

  it.each<[string, Pricing, string[]]>([
    [
      'the price for 1.5 and 8',
      PLAN,
      ["Voltaro c'est", '1.5€ la première heure...', '8€ la journée !'],
    ],
    [
      'the offer, with the venue key for want of a logo',
      { hourPricing: 0, dailyPricing: 0, depositAmount: 30 },
      ['La location de batterie vous est', 'offerte par', 'kiosquo'],
    ],
  ])('shows %s', async (_case, plan, lines) => {
    const bed = await render({ plan });
    await bed.enter();
    const shown = [...bed.element.querySelectorAll('.price-text p, .offer-text p')].map((line) =>
      line.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(lines);
  });

  it('without a price plan here: says renting is not available, asks for nothing, and leads back to the scan tab', async () => {
    const bed = await render({ plan: null, station: { ...KIOSQUO, place: 'Ailleurs' } });
    await bed.enter();
    expect(bed.element.querySelector('.unavailable p')?.textContent).toBe(
      "La location de batterie n'est pas disponible à cette station. Scannez la station d'un autre lieu.",
    );
    expect(bed.cards.listRequests).toBe(0);
    expect(bed.unlock()).toBeNull();
    await bed.page.addPaymentMethod();
    expect(bed.device.opened).toEqual([]);
    bed.element.querySelector<HTMLElement>('ion-button.back-to-scan')!.click();
    await bed.update();
    expect(bed.navigations).toEqual(['back /home/qr-scanner']);
  });

  it('shows the partner emblem at the foot only at the casino partner', async () => {
    const casino = await render({ station: { ...KIOSQUO, customer: 'Casaldi' } });
    await casino.enter();
    expect(casino.element.querySelector('img.customer-emblem')?.getAttribute('src')).toBe(
      'assets/customers/casaldi/casaldiJouezLeJeux.svg',
    );
    TestBed.resetTestingModule();
    const other = await render();
    await other.enter();
    expect(other.element.querySelector('img.customer-emblem')).toBeNull();
  });
});
