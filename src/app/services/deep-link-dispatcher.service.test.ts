import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subscriber } from 'rxjs';

import { DeepLink, DeepLinkPort } from '../platform/ports/deep-link.port';
import { DeepLinkDispatcher } from './deep-link-dispatcher.service';
import { LoggerService } from './logger.service';
import { Station } from '../domain/records';
import { StorageService } from './storage.service';
import { letTasksRun } from '../domain/testing/let-tasks-run';

/** Links queue up until someone listens, as the port promises; each listen takes one. */
class FakeDeepLinks implements DeepLinkPort {
  private readonly queue: DeepLink[] = [];
  private listener?: Subscriber<DeepLink>;

  nextLink(): Observable<DeepLink> {
    return new Observable<DeepLink>((subscriber) => {
      const link = this.queue.shift();
      if (link) {
        subscriber.next(link);
        subscriber.complete();
      } else {
        this.listener = subscriber;
      }
      return () => {
        if (this.listener === subscriber) this.listener = undefined;
      };
    });
  }

  deliver(link: DeepLink): void {
    const listener = this.listener;
    if (!listener) {
      this.queue.push(link);
      return;
    }
    this.listener = undefined;
    listener.next(link);
    listener.complete();
  }
}

const TOPAZIO: Station = {
  id: 's1',
  stationQR: 'https://voltaro.example/station/0042',
  customer: 'Topazio',
  place: 'Bar',
  stationSN: 'SN42',
};

function setUp(station: Station | null = TOPAZIO) {
  const calls: unknown[][] = [];
  const router = {
    navigateByUrl: vi.fn(async (url: string, extras?: object) => {
      calls.push(extras ? ['navigateByUrl', url, extras] : ['navigateByUrl', url]);
      return true;
    }),
    navigate: vi.fn(async (commands: unknown[]) => {
      calls.push(['navigate', commands]);
      return true;
    }),
  };
  const storage = {
    getSessionStationScanned: vi.fn(() => {
      calls.push(['read station']);
      return station;
    }),
  };
  const links = new FakeDeepLinks();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeepLinkPort, useValue: links },
      { provide: Router, useValue: router },
      { provide: StorageService, useValue: storage },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  return { dispatcher: TestBed.inject(DeepLinkDispatcher), links, router, calls };
}

/** Lets the dispatch's promise chain run out. */

describe('DeepLinkDispatcher.dispatch', () => {
  const backToStart = ['navigateByUrl', '/', { skipLocationChange: true }];

  it.each<[string, DeepLink, Station | null, unknown[][]]>([
    [
      'card added, station in session',
      { host: 'cardAdded', path: '' },
      TOPAZIO,
      [backToStart, ['read station'], ['navigate', ['/customer', 'Topazio']]],
    ],
    [
      'card added, host with slash',
      { host: '/cardAdded', path: '' },
      TOPAZIO,
      [backToStart, ['read station'], ['navigate', ['/customer', 'Topazio']]],
    ],
    [
      'card added, no station',
      { host: 'cardAdded', path: '' },
      null,
      [backToStart, ['read station']],
    ],
    [
      'payment success',
      { host: 'paymentSuccess', path: '/pi_3NxA-9_z' },
      TOPAZIO,
      [['navigateByUrl', '/customer/paymentSuccess/pi_3NxA-9_z']],
    ],
    [
      'payment success, host with slash',
      { host: '/paymentSuccess', path: '/pi_1' },
      TOPAZIO,
      [['navigateByUrl', '/customer/paymentSuccess/pi_1']],
    ],
    ['payment success, climbing path', { host: 'paymentSuccess', path: '/../login' }, TOPAZIO, []],
    ['payment success, two segments', { host: 'paymentSuccess', path: '/a/b' }, TOPAZIO, []],
    ['payment success, query', { host: 'paymentSuccess', path: '/x?y' }, TOPAZIO, []],
    ['payment success, fragment', { host: 'paymentSuccess', path: '/x#y' }, TOPAZIO, []],
    ['payment success, other origin', { host: 'paymentSuccess', path: '//evil' }, TOPAZIO, []],
    ['payment success, no slash', { host: 'paymentSuccess', path: 'pi_1' }, TOPAZIO, []],
    ['payment success, empty path', { host: 'paymentSuccess', path: '' }, TOPAZIO, []],
    ['payment success, encoded slash', { host: 'paymentSuccess', path: '/a%2Fb' }, TOPAZIO, []],
    ['payment success, trailing newline', { host: 'paymentSuccess', path: '/pi_1\n' }, TOPAZIO, []],
    [
      'payment failed',
      { host: 'paymentFail', path: '' },
      TOPAZIO,
      [['navigateByUrl', '/home/qr-scanner']],
    ],
    [
      'payment failed, host with slash',
      { host: '/paymentFail', path: '/whatever' },
      TOPAZIO,
      [['navigateByUrl', '/home/qr-scanner']],
    ],
    ['unknown host', { host: 'login', path: '/x' }, TOPAZIO, []],
    ['host in another case', { host: 'cardadded', path: '' }, TOPAZIO, []],
    ['empty host', { host: '', path: '/paymentSuccess' }, TOPAZIO, []],
  ])('%s', async (_name, link, station, expected) => {
    const { dispatcher, calls } = setUp(station);
    await dispatcher.dispatch(link);
    expect(calls).toEqual(expected);
  });

  it('reads the session only once the navigation back to the start has completed', async () => {
    const { dispatcher, router, calls } = setUp();
    let finish!: (done: boolean) => void;
    router.navigateByUrl.mockImplementationOnce(async (url: string, extras?: object) => {
      calls.push(['navigateByUrl', url, extras]);
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    const dispatched = dispatcher.dispatch({ host: 'cardAdded', path: '' });
    await letTasksRun();
    expect(calls).toEqual([backToStart]);
    finish(true);
    await dispatched;
    expect(calls.at(-1)).toEqual(['navigate', ['/customer', 'Topazio']]);
  });

  it('keeps a venue name with a slash in one path segment', async () => {
    const { dispatcher, router } = setUp({ ...TOPAZIO, customer: '../login' });
    await dispatcher.dispatch({ host: 'cardAdded', path: '' });
    expect(router.navigate).toHaveBeenLastCalledWith(['/customer', '../login']);
  });

  it('does not reject when a navigation fails', async () => {
    const { dispatcher, router } = setUp();
    router.navigateByUrl.mockRejectedValueOnce(new Error('Cannot match any routes'));
    await expect(dispatcher.dispatch({ host: 'paymentFail', path: '' })).resolves.toBeUndefined();
  });
});

describe('DeepLinkDispatcher.listen', () => {
  it('dispatches links in a row, queued or arriving later, until it is stopped', async () => {
    const { dispatcher, links, router } = setUp();
    links.deliver({ host: 'paymentSuccess', path: '/pi_1' });
    links.deliver({ host: 'paymentFail', path: '' });
    const listening = dispatcher.listen();
    await letTasksRun();
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual([
      '/customer/paymentSuccess/pi_1',
      '/home/qr-scanner',
    ]);

    links.deliver({ host: 'paymentSuccess', path: '/pi_2' });
    await letTasksRun();
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/customer/paymentSuccess/pi_2');

    listening.unsubscribe();
    links.deliver({ host: 'paymentFail', path: '' });
    await letTasksRun();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(3);
  });

  it('goes on listening after an ignored link and after a failed navigation', async () => {
    const { dispatcher, links, router } = setUp();
    router.navigateByUrl.mockRejectedValueOnce(new Error('navigation refused'));
    const listening = dispatcher.listen();
    links.deliver({ host: 'paymentSuccess', path: '/../login' });
    links.deliver({ host: 'elsewhere', path: '' });
    links.deliver({ host: 'paymentFail', path: '' });
    await letTasksRun();
    links.deliver({ host: 'paymentSuccess', path: '/pi_9' });
    await letTasksRun();
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual([
      '/home/qr-scanner',
      '/customer/paymentSuccess/pi_9',
    ]);
    listening.unsubscribe();
  });

  it('handles one link at a time: the next waits for the card return to finish', async () => {
    const { dispatcher, links, calls } = setUp();
    const listening = dispatcher.listen();
    links.deliver({ host: 'cardAdded', path: '' });
    links.deliver({ host: 'paymentFail', path: '' });
    await letTasksRun();
    expect(calls).toEqual([
      ['navigateByUrl', '/', { skipLocationChange: true }],
      ['read station'],
      ['navigate', ['/customer', 'Topazio']],
      ['navigateByUrl', '/home/qr-scanner'],
    ]);
    listening.unsubscribe();
  });
});
