import { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { AppPlugin } from '@capacitor/app';
import { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { firstValueFrom, repeat, take, toArray } from 'rxjs';

import { CapacitorCodeScanner } from './capacitor-code-scanner';
import { CapacitorDeepLink } from './capacitor-deep-link';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorPush } from './capacitor-push';

type Listener = (event: never) => void;

/** A plugin double: records listeners by event name and lets the test fire them. */
class FakePlugin {
  readonly listeners = new Map<string, Listener[]>();
  readonly calls: string[] = [];

  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return Promise.resolve({
      remove: async () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((l) => l !== listener),
        );
      },
    });
  }

  fire(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  }
}

describe('CapacitorDeepLink', () => {
  it('reads the launch link and every later one as host and path, one listen at a time', async () => {
    const app = Object.assign(new FakePlugin(), {
      getLaunchUrl: async () => ({ url: 'voltaro://paymentSuccess/pi_1' }),
    });
    const links = new CapacitorDeepLink(app as unknown as AppPlugin);

    expect(await firstValueFrom(links.nextLink())).toEqual({
      host: 'paymentSuccess',
      path: '/pi_1',
    });
    const next = firstValueFrom(links.nextLink());
    app.fire('appUrlOpen', { url: 'voltaro://cardAdded' });
    expect(await next).toEqual({ host: 'cardAdded', path: '' });
  });

  it.each([
    [
      'voltaro://paymentSuccess/pi_123',
      'https://voltaro.example.com/app/paymentSuccess/pi_123',
      { host: 'paymentSuccess', path: '/pi_123' },
    ],
    [
      'voltaro://cardAdded',
      'https://voltaro.example.com/app/cardAdded',
      { host: 'cardAdded', path: '' },
    ],
    [
      'voltaro://paymentFail',
      'https://voltaro.example.com/app/paymentFail',
      { host: 'paymentFail', path: '' },
    ],
  ])(
    'reads %s and its verified link %s as the same host and path',
    async (custom, verified, link) => {
      const app = Object.assign(new FakePlugin(), { getLaunchUrl: async () => undefined });
      const links = new CapacitorDeepLink(app as unknown as AppPlugin);
      const both = firstValueFrom(links.nextLink().pipe(repeat(), take(2), toArray()));
      app.fire('appUrlOpen', { url: custom });
      app.fire('appUrlOpen', { url: verified });
      expect(await both).toEqual([link, link]);
    },
  );

  it('passes over an https address outside /app/ and hands on the next link', async () => {
    const app = Object.assign(new FakePlugin(), { getLaunchUrl: async () => undefined });
    const links = new CapacitorDeepLink(app as unknown as AppPlugin);
    const next = firstValueFrom(links.nextLink());
    app.fire('appUrlOpen', { url: 'https://voltaro.example.com/paymentSuccess/pi_123' });
    app.fire('appUrlOpen', { url: 'https://voltaro.example.com/app/paymentSuccess/pi_123' });
    expect(await next).toEqual({ host: 'paymentSuccess', path: '/pi_123' });
  });
});

describe('CapacitorPush', () => {
  function plugin(receive: string, afterRequest = receive) {
    const fake = new FakePlugin();
    return Object.assign(fake, {
      checkPermissions: async () => ({ receive }),
      requestPermissions: async () => {
        fake.calls.push('request');
        return { receive: afterRequest };
      },
      register: async () => {
        fake.calls.push('register');
      },
    });
  }

  it('asks for the permission when needed, registers, and resolves with the token', async () => {
    const fake = plugin('prompt', 'granted');
    const push = new CapacitorPush(fake as unknown as PushNotificationsPlugin);
    const token = push.registrationToken();
    await vi.waitFor(() => expect(fake.calls).toEqual(['request', 'register']));
    fake.fire('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
  });

  it.each([
    ['a refused permission', plugin('denied'), 'permission-denied'],
    ['a failed registration', plugin('granted'), 'unavailable'],
  ])('fails on %s', async (_case, fake, code) => {
    const push = new CapacitorPush(fake as unknown as PushNotificationsPlugin);
    const token = push.registrationToken().catch((error: unknown) => error);
    if (code === 'unavailable') {
      await vi.waitFor(() => expect(fake.calls).toContain('register'));
      fake.fire('registrationError', { error: 'no network' });
    }
    expect(await token).toMatchObject({ code });
  });

  it('streams messages received in the app and those opened from the tray, kept until listened to', async () => {
    const fake = plugin('granted');
    const push = new CapacitorPush(fake as unknown as PushNotificationsPlugin);
    push.listen();
    fake.fire('pushNotificationActionPerformed', {
      notification: { data: { command: 'close', transaction: 't1' } },
    });
    const messages = firstValueFrom(push.messages$.pipe(take(2), toArray()));
    fake.fire('pushNotificationReceived', { data: { command: 'start', transaction: 't2' } });
    expect(await messages).toEqual([
      { command: 'close', transaction: 't1' },
      { command: 'start', transaction: 't2' },
    ]);
  });
});

describe('CapacitorCodeScanner', () => {
  function scanner(camera: string, afterRequest = camera) {
    const fake = new FakePlugin();
    const plugin = Object.assign(fake, {
      isSupported: async () => ({ supported: true }),
      checkPermissions: async () => ({ camera }),
      requestPermissions: async () => ({ camera: afterRequest }),
      startScan: async (options: { lensFacing: string }) => {
        fake.calls.push(`start ${options.lensFacing}`);
      },
      stopScan: async () => {
        fake.calls.push('stop');
      },
      isTorchAvailable: async () => ({ available: false }),
    });
    return { fake, adapter: new CapacitorCodeScanner(plugin as unknown as BarcodeScannerPlugin) };
  }

  it('names a refused camera CAMERA_ACCESS_DENIED, in prepare and in scan', async () => {
    const { adapter } = scanner('prompt', 'denied');
    expect(await adapter.prepare().catch((error: unknown) => error)).toMatchObject({
      name: 'CAMERA_ACCESS_DENIED',
    });
    const scanned = firstValueFrom(adapter.scan()).catch((error: unknown) => error);
    expect(await scanned).toMatchObject({ name: 'CAMERA_ACCESS_DENIED' });
  });

  it('reports each code read, restarts the preview on the other lens, and refuses a missing torch', async () => {
    const { fake, adapter } = scanner('granted');
    expect(await adapter.prepare()).toEqual({ authorized: true, torchOn: false, camera: 0 });
    const read = firstValueFrom(adapter.scan());
    await vi.waitFor(() => expect(fake.calls).toEqual(['start BACK']));
    fake.fire('barcodesScanned', { barcodes: [{ rawValue: 'https://www.example.com/10000001' }] });
    expect(await read).toBe('https://www.example.com/10000001');

    expect(await adapter.useFrontCamera()).toEqual({ authorized: true, torchOn: false, camera: 1 });
    expect(fake.calls).toEqual(['start BACK', 'stop', 'start FRONT']);
    expect(await adapter.torchOn().catch((error: unknown) => error)).toMatchObject({
      name: 'TORCH_UNAVAILABLE',
    });
  });
});

describe('CapacitorDevice', () => {
  const platform = {} as ConstructorParameters<typeof CapacitorDevice>[0];

  it('hands a web page to the system browser, outside the app, and fails when it is not opened', async () => {
    const opened: string[] = [];
    let completed = true;
    const device = new CapacitorDevice(platform, {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    });
    await device.openExternal('https://pages.example/hosting/t/st/25/a/b/c');
    expect(opened).toEqual(['https://pages.example/hosting/t/st/25/a/b/c']);

    completed = false;
    await expect(device.openExternal('https://pages.example/x')).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(device.openExternal('javascript:alert(1)')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(opened).toHaveLength(2);
  });
});
