import { GeolocationPlugin, Position, WatchPositionCallback } from '@capacitor/geolocation';

import { CapacitorGeolocation } from './capacitor/capacitor-geolocation';
import { ContractApi } from './contracts/contract-api';
import { geolocationContract, GeolocationHarness } from './contracts/geolocation.contract';
import { LiveValues } from './contracts/live-values';
import { DevicePosition } from './ports/geolocation.port';
import { browserOnline$ } from './web/browser-online';
import { WebGeolocation } from './web/web-geolocation';
import { letTasksRun } from '../domain/testing/let-tasks-run';

const api: ContractApi = { describe, it, beforeAll, afterAll, afterEach, expect };

/** A browser's navigator.geolocation: one watch at a time, answered by the test. */
function browser(): GeolocationHarness {
  let asked = 0;
  let watch: { ok: PositionCallback; fail: PositionErrorCallback } | undefined;
  const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  const geolocation = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      asked++;
      watch = { ok, fail };
      return 7;
    },
    clearWatch: (id: number) => {
      if (id === 7) watch = undefined;
    },
  } as unknown as Geolocation;
  return {
    adapter: new WebGeolocation(geolocation),
    asked: () => asked,
    watching: () => watch !== undefined,
    moveTo: ({ latitude, longitude, accuracy }) =>
      watch?.ok({ coords: { latitude, longitude, accuracy } } as GeolocationPosition),
    refuse: () => watch?.fail(failure(1)),
    lose: () => watch?.fail(failure(2)),
  };
}

/** The Capacitor plugin: a permission prompt, then a watch whose callback the test calls. */
function phone(answer: 'granted' | 'denied' = 'granted'): GeolocationHarness & {
  permissionsAsked: string[][];
} {
  let asked = 0;
  let callback: WatchPositionCallback | undefined;
  let decide: ((state: 'granted' | 'denied') => void) | undefined;
  const permissionsAsked: string[][] = [];
  const plugin: Pick<GeolocationPlugin, 'requestPermissions' | 'watchPosition' | 'clearWatch'> = {
    requestPermissions: (options) => {
      asked++;
      permissionsAsked.push(options?.permissions ?? []);
      return new Promise((resolve) => {
        decide = (state) => resolve({ location: state, coarseLocation: state });
      });
    },
    watchPosition: async (_options, cb) => {
      callback = cb;
      return 'watch-1';
    },
    clearWatch: async ({ id }) => {
      if (id === 'watch-1') callback = undefined;
    },
  };
  const allow = async () => {
    decide?.(answer);
    decide = undefined;
    await letTasksRun();
  };
  return {
    adapter: new CapacitorGeolocation(plugin),
    permissionsAsked,
    asked: () => asked,
    watching: () => callback !== undefined,
    moveTo: (position: DevicePosition) => {
      void allow().then(() =>
        callback?.({ coords: position, timestamp: 0 } as unknown as Position),
      );
    },
    refuse: () => {
      decide?.('denied');
      decide = undefined;
    },
    lose: () => {
      void allow().then(() =>
        callback?.(null, {
          code: 'OS-PLUG-GLOC-0007',
          message: 'Location services are not enabled',
        }),
      );
    },
  };
}

geolocationContract(api, 'browser', browser);
geolocationContract(api, 'Capacitor plugin', () => phone());

describe('CapacitorGeolocation', () => {
  it('asks for the coarse permission only', async () => {
    const device = phone();
    const positions = new LiveValues(device.adapter.watchPosition());
    device.moveTo({ latitude: 45.76, longitude: 4.86, accuracy: 500 });
    await positions.waitFor(() => true);
    expect(device.permissionsAsked).toEqual([['coarseLocation']]);
    positions.stop();
  });

  it('reads a native timeout as "deadline-exceeded"', async () => {
    let callback: WatchPositionCallback | undefined;
    const adapter = new CapacitorGeolocation({
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      watchPosition: async (_o, cb) => ((callback = cb), 'w'),
      clearWatch: async () => undefined,
    });
    const positions = new LiveValues(adapter.watchPosition());
    await new Promise((resolve) => setTimeout(resolve, 0));
    callback?.(null, { code: 'OS-PLUG-GLOC-0010', message: 'late' });
    expect(positions.error).toMatchObject({ code: 'deadline-exceeded' });
  });
});

describe('WebGeolocation', () => {
  it('reports a browser without geolocation as "unavailable"', () => {
    const positions = new LiveValues(new WebGeolocation(undefined).watchPosition());
    expect(positions.error).toMatchObject({ code: 'unavailable' });
  });
});

describe('the app’s settings page, for a position refused for good', () => {
  const plugin = {
    requestPermissions: async () => ({ location: 'denied', coarseLocation: 'denied' }) as const,
    watchPosition: async () => 'w',
    clearWatch: async () => undefined,
  };

  it.each([
    ['ios', true, ['app-settings:']],
    ['android', false, []],
  ])('on %s can be opened: %s', async (platform, offered, opened) => {
    const urls: string[] = [];
    const adapter = new CapacitorGeolocation(
      plugin,
      { openUrl: async ({ url }) => (urls.push(url), { completed: true }) },
      () => platform,
    );
    expect(adapter.canOpenSettings()).toBe(offered);
    const outcome = adapter.openSettings().then(
      () => 'opened',
      (error: unknown) => error,
    );
    expect(await outcome).toEqual(
      offered ? 'opened' : expect.objectContaining({ code: 'unavailable' }),
    );
    expect(urls).toEqual(opened);
  });

  it('is not offered in a browser', async () => {
    const adapter = new WebGeolocation(undefined);
    expect(adapter.canOpenSettings()).toBe(false);
    await expect(adapter.openSettings()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('browserOnline$', () => {
  it('tells the state at once, then each change once', () => {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: false };
    const states: boolean[] = [];
    const sub = browserOnline$(target as unknown as Window).subscribe((online) =>
      states.push(online),
    );
    for (const event of ['online', 'online', 'offline', 'online'])
      target.dispatchEvent(new Event(event));
    expect(states).toEqual([false, true, false, true]);
    sub.unsubscribe();
  });
});
