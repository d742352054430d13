// The shipped seed holds what its README describes and what the app's journeys rely on.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STYLE_THEMES } from '../../../src/app/domain/style-themes.ts';

const SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- seed records are inspected freely
const read = (file: string): any[] => JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8'));

const customers = read('documents/customer.json');
const stations = read('documents/station.json');
const STATION_LINK = /^https:\/\/www\.example\.com\/(\d{8})$/;

describe('the shipped seed', () => {
  it('has a venue group named after each partner theme, one that matches none, two or more stations each', () => {
    const partnerThemes = STYLE_THEMES.filter((theme) => !theme.isDefault).map((t) => t.name);
    const groups = customers.map((c) => c.groupName as string);
    // The app lower-cases the group's name and looks the theme up letter for letter.
    const themed = groups
      .map((name) => name.toLowerCase())
      .filter((n) => partnerThemes.includes(n));
    expect(themed.sort()).toEqual([...partnerThemes].sort());
    // "Val  Brune", with two spaces, shows the default theme.
    expect(groups).toContain('Val  Brune');
    expect(partnerThemes).not.toContain('val  brune');
    expect(groups).toContain('Casaldi');
    for (const group of groups)
      expect(stations.filter((s) => s.customer === group).length).toBeGreaterThanOrEqual(2);
    const numbers = stations.map((s) => STATION_LINK.exec(s.stationQR)?.[1]);
    expect(numbers.every(Boolean)).toBe(true);
    expect(new Set(numbers).size).toBe(stations.length);
  });

  it('has a place with its own plan, one with an empty plan, the free Topazio entry and a 2 €/h, 10 €/day, 30 € deposit plan', () => {
    const places = customers.flatMap((c) => c.places ?? []);
    expect(places.some((p) => Array.isArray(p.pricing) && p.pricing.length > 0)).toBe(true);
    expect(places.some((p) => Array.isArray(p.pricing) && p.pricing.length === 0)).toBe(true);
    const casino = customers.find((c) => c.groupName === 'Casaldi');
    expect(casino.generalPricing).toContainEqual(
      expect.objectContaining({ role: 'Topazio', hourPricing: 0, dailyPricing: 0 }),
    );
    expect(customers.flatMap((c) => c.generalPricing)).toContainEqual({
      hourPricing: 2,
      dailyPricing: 10,
      hoursBeforeDailyPricing: 3,
      rentalDurationInHour: 48,
      depositAmount: 30,
    });
  });

  it('has logos for some groups and not for others, loyalty cards, and a demo account with a saved card', () => {
    const hasLogo = customers.map((c) =>
      existsSync(join(SEED_DIR, 'storage', 'image', c.groupName.toLowerCase(), 'logo.png')),
    );
    expect(hasLogo).toContain(true);
    expect(hasLogo).toContain(false);
    expect(read('loyalty-cards.json').length).toBeGreaterThanOrEqual(2);
    const demo = read('accounts.json').find((a) => a.email === 'demo@example.com');
    expect(read('cards.json').some((card) => card.uid === demo.uid)).toBe(true);
  });
});
