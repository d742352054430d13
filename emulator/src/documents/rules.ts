import type { DocumentData } from '../context.ts';
import { isDeepStrictEqual } from 'node:util';

/**
 * The access rules of /firestore.rules, for requests from app clients. Each check answers null when
 * the request is allowed, otherwise the reason it is refused.
 */
export interface RequestAuth {
  uid: string;
  /** The account's address from the ID token; absent when the account has none. */
  email?: string;
}

/** What a profile records as `email` for an account without an address. */
export const NO_EMAIL = '-';

const PROFILE_FIELDS = ['token', 'email', 'userConditions'];
const SIGNED_OUT = 'Sign in first: this collection is readable by signed-in users only';
const NO_RULE = (collection: string) => `No access is granted to the collection "${collection}"`;

/** Reading one document (`data` undefined when it does not exist). */
export function checkGet(
  auth: RequestAuth | null,
  collection: string,
  id: string,
  data: DocumentData | undefined,
): string | null {
  switch (collection) {
    case 'station':
    case 'customer':
      return auth ? null : SIGNED_OUT;
    case 'userProfile':
      if (!auth) return SIGNED_OUT;
      return auth.uid === id ? null : 'A user profile is readable by its owner only';
    case 'transaction':
      if (!auth) return SIGNED_OUT;
      return data !== undefined && data['userId'] === auth.uid
        ? null
        : 'A rental is readable by its own user only';
    case 'report':
      if (!auth) return SIGNED_OUT;
      return data !== undefined && data['userId'] === auth.uid
        ? null
        : 'A report is readable by its own user only';
    default:
      return NO_RULE(collection);
  }
}

/** Running an equality query (or a whole-collection read when `where` is absent). */
export function checkList(
  auth: RequestAuth | null,
  collection: string,
  where: { field: string; value: unknown } | undefined,
): string | null {
  switch (collection) {
    case 'station':
    case 'customer':
      return auth ? null : SIGNED_OUT;
    case 'userProfile':
      return auth ? 'User profiles cannot be queried; read your own by its path' : SIGNED_OUT;
    case 'transaction':
      if (!auth) return SIGNED_OUT;
      return where?.field === 'userId' && where.value === auth.uid
        ? null
        : 'Rental queries must be limited to userId == your own uid';
    case 'report':
      if (!auth) return SIGNED_OUT;
      return where?.field === 'userId' && where.value === auth.uid
        ? null
        : 'Report queries must be limited to userId == your own uid';
    default:
      return NO_RULE(collection);
  }
}

/** Fields whose value differs between the two states, including added and removed ones. */
export function affectedKeys(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => {
    const had = before !== undefined && Object.hasOwn(before, key);
    const has = after !== undefined && Object.hasOwn(after, key);
    return had !== has || (had && !isDeepStrictEqual(before[key], after![key]));
  });
}

/** Any write: `before`/`after` are the document's states around it (undefined = missing / deleted). */
export function checkWrite(
  auth: RequestAuth | null,
  collection: string,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): string | null {
  switch (collection) {
    case 'station':
    case 'customer':
      return `The collection "${collection}" is read-only`;
    case 'userProfile':
      return checkProfileWrite(auth, id, before, after);
    case 'transaction':
      return checkRentalWrite(auth, before, after);
    case 'report':
      return 'Reports are written by the createReport function and the operator only';
    default:
      return NO_RULE(collection);
  }
}

function checkProfileWrite(
  auth: RequestAuth | null,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): string | null {
  if (!auth) return 'Sign in first to write your profile';
  if (auth.uid !== id) return 'A user profile is writable by its owner only';
  if (after === undefined) return 'A user profile cannot be deleted';
  const changed = affectedKeys(before, after);
  const forbidden = changed.filter((key) => !PROFILE_FIELDS.includes(key));
  if (forbidden.length > 0)
    return `Only token, email and userConditions may be written in a profile (not ${forbidden.join(', ')})`;
  if (Object.hasOwn(after, 'token') && typeof after['token'] !== 'string')
    return 'token must be a text';
  if (Object.hasOwn(after, 'email') && typeof after['email'] !== 'string')
    return 'email must be a text';
  // Whoever reads the profile's email (the operator, the backend) may take it for the account's.
  if (
    changed.includes('email') &&
    Object.hasOwn(after, 'email') &&
    after['email'] !== (auth.email ?? NO_EMAIL)
  )
    return `email must be your account’s own address (or "${NO_EMAIL}" when it has none)`;
  if (Object.hasOwn(after, 'userConditions') && typeof after['userConditions'] !== 'boolean')
    return 'userConditions must be a boolean';
  return null;
}

function checkRentalWrite(
  auth: RequestAuth | null,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): string | null {
  if (!auth) return 'Sign in first to rate a rental';
  if (before === undefined) return 'Rentals are created by the backend only';
  if (after === undefined) return 'Rentals cannot be deleted';
  if (before['userId'] !== auth.uid) return 'Only the rental’s own user may rate it';
  const forbidden = affectedKeys(before, after).filter((key) => key !== 'rate');
  if (forbidden.length > 0)
    return `Only rate may be changed on a rental (not ${forbidden.join(', ')})`;
  const rate = after['rate'];
  if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1 || rate > 5)
    return 'rate must be a whole number from 1 to 5';
  return null;
}
