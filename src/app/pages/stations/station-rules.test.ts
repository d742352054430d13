import { stationSearchFields } from '../../domain/station-search.rules';
import { cellArea, inArea, spreadRanges } from './area-stations';
import { clusterPoints } from './clusters';
import { searchRanges } from './network-search';
import { nextRadius, SEARCH_RADII_M, searchIsDone } from './search-radius';
import { StationCard } from './station-card';
import {
  byDistance,
  byTown,
  matchingSearch,
  Orderable,
  returnableFirst,
  townOf,
} from './station-order';
import { markerCount } from './stations-map/marker-count';
import { batteriesText, countOf, distanceText, slotsText } from './station-texts';

describe('distance texts', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [346, '350 m'],
    [994, '990 m'],
    [996, '1 km'],
    [1_040, '1 km'],
    [2_400, '2,4 km'],
    [2_449, '2,4 km'],
    [9_940, '9,9 km'],
    [9_960, '10 km'],
    [123_400, '123 km'],
  ])('%d m is "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('availability texts', () => {
  it.each([
    [undefined, 'Disponibilité inconnue', 'Emplacements libres inconnus'],
    ['3', 'Disponibilité inconnue', 'Emplacements libres inconnus'],
    [-1, 'Disponibilité inconnue', 'Emplacements libres inconnus'],
    [0, 'Aucune batterie disponible', 'Aucun emplacement libre pour rendre une batterie'],
    [1, '1 batterie disponible', '1 emplacement libre pour rendre une batterie'],
    [3, '3 batteries disponibles', '3 emplacements libres pour rendre une batterie'],
  ])('a stored %j reads "%s" and "%s"', (stored, batteries, slots) => {
    expect(batteriesText(countOf(stored))).toBe(batteries);
    expect(slotsText(countOf(stored))).toBe(slots);
  });
});

describe('towns of addresses', () => {
  it.each([
    ['Place Charles Béraudier, 69003 Lyon', 'Lyon'],
    ['10 avenue Simone Veil, 69150 Décines', 'Décines'],
    ['Route du Parc, 01000 Val Brune', 'Val Brune'],
    ['Grand-Place, Lille', 'Lille'],
    ['Quelque part', null],
    ['', null],
    [undefined, null],
  ])('%j is in %j', (address, town) => {
    expect(townOf(address)).toBe(town);
  });
});

const station = (
  id: string,
  place: string,
  town: string | null,
  distance: number | null,
  customer = 'Kiosquo',
): Orderable => ({ id, place, customer, town, distance });

describe('list order', () => {
  it('puts the nearest first, and ties by place then id', () => {
    const list = [
      station('s4', 'Bellecour', 'Lyon', 900),
      station('s3', 'Terreaux', 'Lyon', 350),
      station('s2', 'Confluence', 'Lyon', 350),
      station('s1', 'Confluence', 'Lyon', 350),
      station('s5', 'Annecy', 'Annecy', null),
    ];
    expect(byDistance(list).map((s) => s.id)).toEqual(['s1', 's2', 's3', 's4', 's5']);
  });

  it('without a position, orders by town then place, the stations of no known town last', () => {
    const list = [
      station('s1', 'Terreaux', 'Lyon', null),
      station('s2', 'Casino', 'Annecy', null),
      station('s3', 'Ailleurs', null, null),
      station('s4', 'Bellecour', 'lyon', null),
      station('s5', 'Stade', 'Décines', null),
    ];
    expect(byTown(list).map((s) => s.id)).toEqual(['s2', 's5', 's4', 's1', 's3']);
  });

  it('filters by place, venue or town, whatever the accents and letter case', () => {
    const list = [
      station('s1', 'Stade', 'Décines', null, 'Stadiom'),
      station('s2', 'Gare Part-Dieu', 'Lyon', null, 'Kiosquo'),
      station('s3', 'Casino', 'Annecy', null, 'Casaldi'),
    ];
    const ids = (search: string) => matchingSearch(list, search).map((s) => s.id);
    expect(ids('')).toEqual(['s1', 's2', 's3']);
    expect(ids('decines')).toEqual(['s1']);
    expect(ids('KIOSQUO part')).toEqual(['s2']);
    expect(ids('casaldi lyon')).toEqual([]);
  });
});

describe('widening radius', () => {
  it.each([
    [2_000, 10, true],
    [2_000, 9, false],
    [50_000, 0, false],
    [SEARCH_RADII_M[SEARCH_RADII_M.length - 1], 0, true],
  ])('at %d m with %d stations, done: %s', (radius, found, done) => {
    expect(searchIsDone(radius, found)).toBe(done);
  });

  it('widens 2, 10, 50, 250 km, then the whole country, then stops', () => {
    const tried = [SEARCH_RADII_M[0] as number];
    for (let next = nextRadius(tried[0]); next !== null; next = nextRadius(next)) tried.push(next);
    expect(tried).toEqual([2_000, 10_000, 50_000, 250_000, 1_200_000]);
  });
});

describe('the network search', () => {
  it.each([
    ['Annecy', 'annecy', 'annecy'],
    ['  Val   Brune ', 'val brune', 'val'],
    ['casaldi LYON', 'casaldi lyon', 'casaldi'],
    ['Décines-Charpieu', 'decines charpieu', 'decines'],
  ])('%j asks the place starting with %j, the venue and town with %j', (typed, whole, word) => {
    expect(searchRanges(typed, 50)).toEqual([
      { orderBy: 'searchPlace', startAt: whole, endAt: `${whole}\uf8ff`, limit: 50 },
      { orderBy: 'searchVenue', startAt: word, endAt: `${word}\uf8ff`, limit: 50 },
      { orderBy: 'searchTown', startAt: word, endAt: `${word}\uf8ff`, limit: 50 },
    ]);
  });

  it('asks nothing for a text of spaces and hyphens only', () => {
    expect(searchRanges(' - ')).toEqual([]);
  });

  it.each([
    [{ place: 'Val  Brune Entrée', customer: 'Val  Brune' }, 'val brune entree', 'val brune', ''],
    [
      {
        place: 'Kiosquo Gare Part-Dieu',
        customer: 'Kiosquo',
        localisation: { address: 'Place Charles Béraudier, 69003 Lyon' },
      },
      'kiosquo gare part dieu',
      'kiosquo',
      'lyon',
    ],
    [{ place: 42, localisation: null }, '', '', ''],
  ])('a station %j is kept as %j, %j, %j', (station, searchPlace, searchVenue, searchTown) => {
    expect(stationSearchFields(station)).toEqual({ searchPlace, searchVenue, searchTown });
  });
});

describe('a wide map view', () => {
  const WORLD = { south: -90, west: -180, north: 90, east: 180 };

  it.each([
    [
      [['u0', 'u2']],
      4,
      [
        ['u00', 'u0g~'],
        ['u0h', 'u0z~'],
        ['u10', 'u1g~'],
        ['u1h', 'u1z~'],
      ],
    ],
    [
      [['ew', 'e~']],
      4,
      [
        ['ew0', 'ewz~'],
        ['ex0', 'exz~'],
        ['ey0', 'eyz~'],
        ['ez0', 'ezz~'],
      ],
    ],
    [
      [['u05k', 'u05n']],
      2,
      [
        ['u05k0', 'u05kz~'],
        ['u05m0', 'u05mz~'],
      ],
    ],
  ] as [[string, string][], number, [string, string][]][])(
    'is read as runs of neighbouring cells: %j in %d',
    (ranges, most, spread) => {
      expect(spreadRanges(ranges, WORLD, most)).toEqual(spread);
    },
  );

  it('goes down to the cells that meet the area, while the ranges allow', () => {
    // Around Lyon, 1° by 1°: of the 32 children of "u0", those that meet it.
    const lyon = { south: 45.3, west: 4.3, north: 46.3, east: 5.3 };
    const spread = spreadRanges([['u0', 'u1']], lyon, 8);
    expect(spread.length).toBeLessThanOrEqual(8);
    expect(spread.every(([start]) => start.startsWith('u0'))).toBe(true);
    expect(spread.some(([start, end]) => start <= 'u05kq' && 'u05kq' <= end)).toBe(true);
  });

  it.each([
    ['u05kq', 45.764, 4.8357],
    ['spey6', 43.2965, 5.3698],
  ])('a cell %s covers %d, %d', (cell, latitude, longitude) => {
    const area = cellArea(cell);
    expect(inArea(area, latitude, longitude)).toBe(true);
  });
});

describe('markers', () => {
  const points = (count: number, stepPx: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `s${i}`, x: i * stepPx, y: 10 }));

  it('are grouped by screen cells from many on, a lone one staying itself', () => {
    const groups = clusterPoints([...points(4, 10), { id: 'far', x: 500, y: 500 }], 56, 3);
    expect(groups).toEqual([
      { kind: 'cluster', ids: ['s0', 's1', 's2', 's3'] },
      { kind: 'station', id: 'far' },
    ]);
  });

  it('are drawn one by one under the threshold, however close', () => {
    expect(clusterPoints(points(3, 0), 56, 4).every((g) => g.kind === 'station')).toBe(true);
  });

  const card = (batteriesCount: number | null, slotsCount: number | null) =>
    ({ batteriesCount, slotsCount }) as StationCard;

  it.each([
    [card(3, 0), false, /^3$/, false],
    [card(3, 0), true, /^<svg/, true],
    [card(0, 6), false, /^<svg/, true],
    [card(0, 6), true, /^6$/, false],
    [card(null, null), false, /^\?$/, false],
  ])('%j while returning %s shows %s (none: %s)', (station, returning, shown, none) => {
    expect(markerCount(station, returning)).toEqual({ html: expect.stringMatching(shown), none });
  });
});

describe('while a battery is out', () => {
  it('lists the stations with a free slot first, each part in its order', () => {
    const list = ['a', 'b', 'c', 'd'].map((id, i) => ({
      ...station(id, id, 'Lyon', i),
      noSlot: id === 'a' || id === 'c',
    }));
    expect(returnableFirst(list).map((s) => s.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
