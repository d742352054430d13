// A seed folder with many stations, for the station finder's bench only: the shipped seed's
// accounts, venues and files, and `count` stations spread over mainland France (three quarters
// around its larger towns, the rest anywhere), always the same for the same count.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SHIPPED_SEED = join(__dirname, '..', '..', 'emulator', 'seed');

const TOWNS: [name: string, postcode: string, latitude: number, longitude: number][] = [
  ['Paris', '75001', 48.8566, 2.3522],
  ['Lyon', '69001', 45.764, 4.8357],
  ['Marseille', '13001', 43.2965, 5.3698],
  ['Toulouse', '31000', 43.6047, 1.4442],
  ['Nice', '06000', 43.7102, 7.262],
  ['Nantes', '44000', 47.2184, -1.5536],
  ['Strasbourg', '67000', 48.5734, 7.7521],
  ['Montpellier', '34000', 43.6108, 3.8767],
  ['Bordeaux', '33000', 44.8378, -0.5792],
  ['Lille', '59000', 50.6292, 3.0573],
  ['Rennes', '35000', 48.1173, -1.6778],
  ['Grenoble', '38000', 45.1885, 5.7245],
];

/** A small deterministic generator (mulberry32), so every run measures the same stations. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes the seed folder; returns its path (the caller removes it). */
export function seedWithStations(count: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'voltaro-bench-stations-'));
  cpSync(SHIPPED_SEED, dir, { recursive: true });
  const venues = (
    JSON.parse(readFileSync(join(dir, 'documents', 'customer.json'), 'utf8')) as {
      groupName: string;
    }[]
  ).map((venue) => venue.groupName);
  const next = random(count);
  const stations = Array.from({ length: count }, (_, i) => {
    const town = TOWNS[i % TOWNS.length];
    const nearTown = next() < 0.75;
    // About 15 km around a town, or anywhere between Brest and Strasbourg, Lille and Perpignan.
    const latitude = nearTown ? town[2] + (next() - 0.5) * 0.27 : 42.6 + next() * 8.4;
    const longitude = nearTown ? town[3] + (next() - 0.5) * 0.38 : -4.5 + next() * 12.5;
    const customer = venues[i % venues.length];
    const number = String(90_000_000 + i);
    return {
      id: `bench-station-${i}`,
      stationQR: `https://www.example.com/${number}`,
      customer,
      place: `${customer} ${nearTown ? town[0] : 'Campagne'} ${i}`,
      stationSN: `VT-BENCH-${i}`,
      localisation: {
        address: `${i} rue de la Gare, ${nearTown ? `${town[1]} ${town[0]}` : '00000 Campagne'}`,
        latitude: Number(latitude.toFixed(5)),
        longitude: Number(longitude.toFixed(5)),
      },
    };
  });
  const shipped = JSON.parse(
    readFileSync(join(dir, 'documents', 'station.json'), 'utf8'),
  ) as unknown[];
  writeFileSync(join(dir, 'documents', 'station.json'), JSON.stringify([...shipped, ...stations]));
  return dir;
}
