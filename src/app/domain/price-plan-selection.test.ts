import { candidatePricing, selectPricing } from './price-plan-selection';

interface Entry {
  label: string;
  role?: string;
}

const forA: Entry = { label: 'A', role: 'A' };
const forB: Entry = { label: 'B', role: 'B' };
const forX: Entry = { label: 'X', role: 'X' };
const everyone: Entry = { label: 'everyone' };
const everyoneToo: Entry = { label: 'everyone too' };
const emptyRole: Entry = { label: 'empty role', role: '' };

function groupWith(general: Entry[]) {
  return { generalPricing: general, places: [] };
}

describe('selectPricing', () => {
  const cases: {
    name: string;
    list: Entry[];
    roles: string[] | undefined;
    expected: Entry | undefined;
  }[] = [
    {
      name: 'roles A and B get the first role entry in list order',
      list: [forB, forA, everyone],
      roles: ['A', 'B'],
      expected: forB,
    },
    {
      name: 'a role entry wins over an earlier entry without role',
      list: [everyone, forX],
      roles: ['X'],
      expected: forX,
    },
    {
      name: 'no roles get the entry without role',
      list: [forX, everyone],
      roles: undefined,
      expected: everyone,
    },
    {
      name: 'an empty role list gets the entry without role',
      list: [forX, everyone],
      roles: [],
      expected: everyone,
    },
    {
      name: 'two entries without role: the first one',
      list: [everyone, everyoneToo],
      roles: ['Z'],
      expected: everyone,
    },
    {
      name: 'an empty role text counts as no role',
      list: [forX, emptyRole],
      roles: ['Y'],
      expected: emptyRole,
    },
    {
      name: 'only entries for roles the user lacks: nothing',
      list: [forA, forB],
      roles: ['X'],
      expected: undefined,
    },
    { name: 'an empty list: nothing', list: [], roles: ['A'], expected: undefined },
    {
      name: 'role names match letter for letter',
      list: [forX, everyone],
      roles: ['x'],
      expected: everyone,
    },
  ];

  it.each(cases)('$name', ({ list, roles, expected }) => {
    expect(selectPricing(groupWith(list), 'anywhere', roles)).toBe(expected);
  });
});

describe('candidatePricing', () => {
  const general = [everyone];
  const own = [forX];

  it('uses the place’s own list when the place has one', () => {
    const group = { generalPricing: general, places: [{ name: 'Hall', pricing: own }] };
    expect(candidatePricing(group, 'Hall')).toBe(own);
  });

  it('an empty list of the place replaces the general list: nothing is chosen', () => {
    const group = { generalPricing: general, places: [{ name: 'Hall', pricing: [] }] };
    expect(candidatePricing(group, 'Hall')).toEqual([]);
    expect(selectPricing(group, 'Hall', [])).toBeUndefined();
  });

  it('falls back to the general list for a place without pricing or an unknown place', () => {
    const group = {
      generalPricing: general,
      places: [{ name: 'Hall' }, { name: 'Bar', pricing: own }],
    };
    expect(candidatePricing(group, 'Hall')).toBe(general);
    expect(candidatePricing(group, 'Terrace')).toBe(general);
  });

  it('compares place names letter for letter and takes the first match', () => {
    const group = {
      generalPricing: general,
      places: [
        { name: 'Hall', pricing: own },
        { name: 'Hall', pricing: [] },
      ],
    };
    expect(candidatePricing(group, 'hall')).toBe(general);
    expect(candidatePricing(group, 'Hall')).toBe(own);
  });

  it('a group without lists gives nothing', () => {
    expect(selectPricing({}, 'Hall', ['A'])).toBeUndefined();
  });
});
