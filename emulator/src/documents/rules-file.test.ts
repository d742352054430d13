// The emulator's access rules and the shipped /firestore.rules must grant the same: the same
// collections, the same operations, the same writable fields with the same types and bounds.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../context.ts';
import { checkGet, checkList, checkWrite, type RequestAuth } from './rules.ts';

const RULES_FILE = new URL('../../../firestore.rules', import.meta.url);

const OPS = ['get', 'list', 'create', 'update', 'delete'] as const;
type Op = (typeof OPS)[number];
/**
 * The shorthand names a rules file may use, each standing for several single operations.
 */
const GROUPS: Record<string, Op[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/**
 * What the file's conditions demand of one field. A member is left out when the file says nothing
 * on that point.
 */
interface FieldRule {
  type?: 'string' | 'bool' | 'int';
  min?: number;
  max?: number;
  /** The field must equal this claim of the ID token, or the default when the token has none. */
  claim?: { name: string; otherwise: string };
}

/** Per collection, per operation: refused (`null`), or the fields that may be written (reads: `[]`). */
type Grants = Record<string, Partial<Record<Op, string[] | null>>>;

interface FileRules {
  grants: Grants;
  fields: Record<string, Record<string, FieldRule>>;
}

/** The blocks `match /<collection>/{id} { ... }` with their text. */
function collectionBlocks(text: string): [string, string][] {
  // A pattern finds each header, and counting braces finds the end of its block, since a block can
  // hold braces of its own.
  const blocks: [string, string][] = [];
  const header = /match \/(\w+)\/\{\w+\}\s*\{/g;
  for (let found = header.exec(text); found; found = header.exec(text)) {
    // The header match has already consumed the opening brace, so counting starts at 1. The loop
    // leaves `end` one past the closing brace, hence the `end - 1` in the slice.
    let depth = 1;
    let end = header.lastIndex;
    for (; depth > 0; end++) {
      if (text[end] === '{') depth++;
      if (text[end] === '}') depth--;
    }
    blocks.push([found[1], text.slice(header.lastIndex, end - 1)]);
  }
  return blocks;
}

function readRulesFile(): FileRules {
  // Comments go first, so that braces or `allow` lines inside them are not taken for rules.
  const text = readFileSync(RULES_FILE, 'utf8').replace(/\/\/.*$/gm, '');
  const grants: Grants = {};
  const fields: FileRules['fields'] = {};
  for (const [collection, block] of collectionBlocks(text)) {
    grants[collection] = {};
    fields[collection] = {};
    for (const [, ops, condition] of block.matchAll(/allow ([\w\s,]+):\s*if\s+([\s\S]*?);/g)) {
      // Any condition other than a plain `false` counts as granting the operation.
      const open = condition.trim() !== 'false';
      const only = /hasOnly\(\[([^\]]*)\]\)/.exec(condition)?.[1];
      // Names are sorted because the emulator's list is sorted too and arrays are compared in
      // order. A condition without `hasOnly` gives an empty list, which is also how a granted read
      // is recorded.
      const writable = only ? [...only.matchAll(/'(\w+)'/g)].map((m) => m[1]).sort() : [];
      // A group name is expanded, so `write` fills in create, update and delete; a name without a
      // group stands for itself.
      for (const op of ops.split(',').flatMap((name) => GROUPS[name.trim()] ?? [name.trim()]))
        grants[collection][op] = open ? writable : null;
      const data = String.raw`request\.resource\.data\.(\w+)`;
      // Creates the field's rule on first use, so type, bounds and claim found by separate
      // patterns, or in separate `allow` lines, end up in one record.
      const rule = (name: string) => (fields[collection][name] ??= {});
      for (const [, name, type] of condition.matchAll(new RegExp(`${data} is (\\w+)`, 'g')))
        rule(name).type = type as FieldRule['type'];
      // For instance, a condition `request.resource.data.rate >= 1` would set `min` to 1 for
      // `rate`.
      for (const [, name, op, bound] of condition.matchAll(
        new RegExp(`${data} (>=|<=) (\\d+)`, 'g'),
      ))
        rule(name)[op === '>=' ? 'min' : 'max'] = Number(bound);
      // Recognises a field compared with a token claim that has a fallback, and captures the
      // field, the claim's name and the fallback.
      const claim = new RegExp(
        `${data} == request\\.auth\\.token\\.get\\('(\\w+)', '([^']*)'\\)`,
        'g',
      );
      for (const [, name, claimName, otherwise] of condition.matchAll(claim))
        rule(name).claim = { name: claimName, otherwise: otherwise };
    }
  }
  return { grants, fields };
}

/**
 * Read while the module loads, because the table of cases for `it.each` must exist before any test
 * runs.
 */
const FILE = readRulesFile();
const OWNER: RequestAuth = { uid: 'u1', email: 'u1@example.fr' };

/** Fields the data model knows of, and any the rules file names: the emulator is asked about each. */
const CANDIDATE_FIELDS = [
  ...new Set([
    ...Object.values(FILE.fields).flatMap(Object.keys),
    ...Object.values(FILE.grants).flatMap((ops) => Object.values(ops).flat()),
    ...['token', 'email', 'userConditions', 'roles', 'rate', 'userId', 'transactionStatus'],
    ...['customer', 'place', 'price', 'startingDate', 'endingDate', 'stationQR', 'groupName'],
    ...['batteriesAvailable', 'slotsFree', 'geohash'],
  ]),
].filter((name): name is string => typeof name === 'string');

/** A document id the owner may use, and the owner's stored document. */
function target(collection: string): { id: string; own: DocumentData } {
  // A profile belongs to the user whose uid is its id, while other documents name their owner in
  // `userId`. Without this difference the owner's checks would be refused for the wrong reason.
  return collection === 'userProfile'
    ? { id: OWNER.uid, own: {} }
    : { id: 'd1', own: { userId: OWNER.uid } };
}

/** A value the file's rule for the field accepts (any text when it says nothing). */
function goodValue(collection: string, field: string, auth = OWNER): unknown {
  // A claim takes precedence over a type: the value comes from the token, or from the fallback
  // when the token lacks it. An integer uses its lower bound, or 1 if there is none.
  const rule = FILE.fields[collection]?.[field] ?? {};
  if (rule.claim)
    return (auth as unknown as Record<string, unknown>)[rule.claim.name] ?? rule.claim.otherwise;
  if (rule.type === 'bool') return true;
  if (rule.type === 'int') return rule.min ?? 1;
  return 'x';
}

/** What the emulator grants the owner of a document, found by asking its checks. */
function emulatorGrants(collections: string[]): Grants {
  const grants: Grants = {};
  for (const collection of collections) {
    const { id, own } = target(collection);
    // Tries one field at a time on top of the existing document and keeps those the check accepts.
    // For a create, `before` is undefined and spreads to nothing. If no field passes, the
    // operation counts as refused.
    const writable = (before: DocumentData | undefined) => {
      const fields = CANDIDATE_FIELDS.filter(
        (field) =>
          checkWrite(OWNER, collection, id, before, {
            ...before,
            [field]: goodValue(collection, field),
          }) === null,
      ).sort();
      return fields.length > 0 ? fields : null;
    };
    // Null has opposite meanings here: a check returns null when it has no objection, whereas null
    // in the grants means refused. Hence the swap to an empty list for whatever is allowed.
    grants[collection] = {
      get: checkGet(OWNER, collection, id, own) === null ? [] : null,
      list:
        checkList(OWNER, collection, { field: 'userId', value: OWNER.uid }) === null ? [] : null,
      create: writable(undefined),
      update: writable(own),
      delete: checkWrite(OWNER, collection, id, own, undefined) === null ? [] : null,
    };
  }
  return grants;
}

/** Every operation of every collection the file names, an unlisted operation being refused. */
function fileGrants(): Grants {
  return Object.fromEntries(
    Object.entries(FILE.grants).map(([collection, ops]) => [
      collection,
      Object.fromEntries(OPS.map((op) => [op, ops[op] ?? null])),
    ]),
  );
}

/**
 * Flattened to one entry per collection and field, so that each becomes a test of its own.
 */
const typedFields = Object.entries(FILE.fields).flatMap(([collection, rules]) =>
  Object.entries(rules).map(([field, rule]) => ({ collection, field, rule })),
);

/**
 * Updates the owner's document with one field changed and returns the check's answer, null meaning
 * allowed.
 */
function ownerWrite(collection: string, field: string, value: unknown, auth = OWNER) {
  const { id, own } = target(collection);
  return checkWrite(auth, collection, id, own, { ...own, [field]: value });
}

describe('the emulator’s rules and firestore.rules', () => {
  it('grant the same collections, operations and writable fields', () => {
    // The extra name stands for any collection the file does not mention; every operation on it
    // must be refused.
    const collections = [...Object.keys(FILE.grants), 'someOtherCollection'];
    const fromFile = {
      ...fileGrants(),
      someOtherCollection: Object.fromEntries(OPS.map((op) => [op, null])),
    };
    expect(emulatorGrants(collections)).toEqual(fromFile);
  });

  it('hold a field rule for every field the file types, bounds or ties to a claim', () => {
    // Guards the parsing itself: if the patterns stopped matching, `typedFields` would be empty
    // and the cases below would vanish without a failure.
    expect(typedFields.map(({ collection, field }) => `${collection}.${field}`)).toEqual(
      expect.arrayContaining(['userProfile.token', 'userProfile.email', 'transaction.rate']),
    );
  });

  it.each(typedFields)('agree on $collection.$field', ({ collection, field, rule }) => {
    // Near misses for each type, such as the text `3` or the fraction 2.5 for an integer. Null
    // must be refused for every type, and a field without a type has nothing to try here.
    const wrongTypes: unknown[] =
      rule.type === 'string'
        ? [5, true, null]
        : rule.type === 'bool'
          ? ['yes', 1, null]
          : rule.type === 'int'
            ? ['3', 2.5, null]
            : [];
    for (const value of wrongTypes)
      expect(ownerWrite(collection, field, value), JSON.stringify(value)).not.toBeNull();
    // Bounds are inclusive: the bound itself is accepted and the next integer outside it is
    // refused.
    if (rule.min !== undefined) {
      expect(ownerWrite(collection, field, rule.min)).toBeNull();
      expect(ownerWrite(collection, field, rule.min - 1)).not.toBeNull();
    }
    if (rule.max !== undefined) {
      expect(ownerWrite(collection, field, rule.max)).toBeNull();
      expect(ownerWrite(collection, field, rule.max + 1)).not.toBeNull();
    }
    if (rule.claim) {
      const { name, otherwise } = rule.claim;
      const withClaim = OWNER as unknown as Record<string, string>;
      expect(ownerWrite(collection, field, withClaim[name])).toBeNull();
      expect(ownerWrite(collection, field, 'someone-else@example.fr')).not.toBeNull();
      // The fallback is valid only for a token without the claim, so an owner whose token has it
      // may not write the fallback.
      expect(ownerWrite(collection, field, otherwise)).not.toBeNull();
      // The same user without an email claim turns the result round: now the fallback is accepted
      // and the address is refused.
      const without: RequestAuth = { uid: OWNER.uid };
      expect(ownerWrite(collection, field, otherwise, without)).toBeNull();
      expect(ownerWrite(collection, field, withClaim[name], without)).not.toBeNull();
    }
  });
});
