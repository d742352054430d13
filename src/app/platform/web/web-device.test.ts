import { Platform } from '@ionic/angular/platform';

import { WebDevice } from './web-device';

describe('WebDevice', () => {
  function device() {
    const opened: unknown[][] = [];
    const host = {
      open: (...args: unknown[]) => opened.push(args),
      location: { href: 'http://127.0.0.1:4200/contact' },
    };
    const handlers: [number, () => void][] = [];
    const platform = {
      is: (name: string) => name === 'ios',
      backButton: {
        subscribeWithPriority: (priority: number, handler: () => void) => {
          handlers.push([priority, handler]);
          return { unsubscribe: () => handlers.splice(0) };
        },
      },
    };
    const adapter = new WebDevice(platform as unknown as Platform, host as unknown as Window);
    return { adapter, opened, host, handlers };
  }

  it('opens web pages in a new tab without handing it this page', async () => {
    const { adapter, opened } = device();
    await adapter.openExternal('https://www.example.com/vos-donnees/');
    expect(opened).toEqual([['https://www.example.com/vos-donnees/', '_blank', 'noopener']]);
  });

  it('hands mail and telephone links to the browser, and refuses any other kind of address', async () => {
    const { adapter, host, opened } = device();
    await adapter.openExternal('tel:0102030405');
    expect(host.location.href).toBe('tel:0102030405');
    await expect(adapter.openExternal('javascript:alert(1)')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(opened).toEqual([]);
    expect(host.location.href).toBe('tel:0102030405');
  });

  it('registers the back-button handler at its priority and removes it again', () => {
    const { adapter, handlers } = device();
    const handler = vi.fn();
    const remove = adapter.onBackButton(10, handler);
    expect(handlers.map(([priority]) => priority)).toEqual([10]);
    handlers[0][1]();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
    expect(handlers).toEqual([]);
    expect(adapter.isIos()).toBe(true);
  });
});

describe('WebDevice directions', () => {
  it('opens a maps web page on the point, in a new tab', async () => {
    const opened: unknown[][] = [];
    const host = { open: (...args: unknown[]) => opened.push(args) };
    const adapter = new WebDevice({} as Platform, host as unknown as Window);
    await adapter.openDirections({ latitude: 45.7606, longitude: 4.8597, label: 'Gare' });
    expect(opened).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=45.7606,4.8597', '_blank', 'noopener'],
    ]);
  });
});
