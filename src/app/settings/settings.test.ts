import { settings as local } from './settings';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settings as e2e } from './settings.e2e';
import { settings as googleEmulators } from './settings.google-emulators';
import { settings as production } from './settings.production';

describe('settings', () => {
  it('marks the default build as not production', () => {
    expect(local.production).toBe(false);
  });

  it.each([
    ['database', local.cloud.config.databaseURL],
    ['functions', local.cloud.functions.baseUrl],
    ['hosting', local.cloud.hosting.baseUrl],
  ])('points the default build’s %s at the loopback emulator', (_service, address) => {
    expect(new URL(address).hostname).toBe('127.0.0.1');
  });

  it("gives the development and test builds the seed's station link prefix", () => {
    expect(local.stationLinkPrefix).toBe('https://www.example.com/');
    expect(e2e.stationLinkPrefix).toBe('https://www.example.com/');
  });

  it('books the theme-park restaurant on a web page, an example address in development', () => {
    expect(new URL(local.promotions.valbruneBookingUrl).hostname).toBe('www.example.com');
    expect(new URL(local.promotions.valbruneBookingUrl).protocol).toBe('https:');
  });

  it.each([
    ['default', local],
    ['production', production],
    ['google-emulators', googleEmulators],
  ])('%s: functions base ends with "/" and hosting base does not', (_name, s) => {
    expect(s.cloud.functions.baseUrl.endsWith('/')).toBe(true);
    expect(s.cloud.hosting.baseUrl.endsWith('/')).toBe(false);
    expect(s.cloud.storage.image).toEqual({ separator: '/', basePath: 'image', logo: 'logo.png' });
    expect(s.stationLinkPrefix).toMatch(/^https:\/\/[^/]+\/$/);
  });

  it('leaves every deployment value as a named placeholder', () => {
    expect(production.production).toBe(true);
    const values = [
      production.payment.publicKey,
      production.stationLinkPrefix,
      production.promotions.valbruneBookingUrl,
      ...Object.values(production.cloud.config),
    ];
    for (const value of values) expect(value).toContain('FILL_IN');
  });

  it("points the Google-emulators build at firebase.json's Authentication emulator, under a demo project, and production at none", () => {
    const firebase = JSON.parse(readFileSync(join(process.cwd(), 'firebase.json'), 'utf8')) as {
      emulators: { auth: { host: string; port: number } };
    };
    const { host, port } = firebase.emulators.auth;
    expect(googleEmulators.cloud.emulators?.auth).toBe(`http://${host}:${port}`);
    expect(googleEmulators.cloud.config.projectId).toMatch(/^demo-/);
    expect(googleEmulators.production).toBe(true);
    expect(production.cloud.emulators).toBe(undefined);
  });
});
