/**
 * The database's access rules for writes, as the doubles of the document database apply them:
 * a user writes the push token, e-mail and terms acceptance of their own profile and the rate
 * (1 to 5) of their own rentals; nothing else. Reads are not checked.
 */
export interface WriteToCheck {
  uid: string;
  path: string;
  /** The document before the write; undefined when it does not exist. */
  before: Record<string, unknown> | undefined;
  /** The document the write would leave; undefined for a deletion. */
  after: Record<string, unknown> | undefined;
}

const PROFILE_FIELDS = new Set(['token', 'email', 'userConditions']);

/** Why the rules refuse the write, or null when they allow it. */
export function writeRefusal({ uid, path, before, after }: WriteToCheck): string | null {
  const [collection, id] = path.split('/');
  if (!after) return 'no document may be deleted';
  const changed = changedFields(before ?? {}, after);
  if (collection === 'userProfile') {
    if (id !== uid) return "another user's profile";
    return changed.every((field) => PROFILE_FIELDS.has(field))
      ? null
      : 'a field the app does not write';
  }
  if (collection === 'transaction') {
    if (!before) return 'rentals are created by the backend';
    if (before['userId'] !== uid) return "another user's rental";
    const rate = after['rate'];
    const rateOnly = changed.every((field) => field === 'rate');
    return rateOnly && Number.isInteger(rate) && (rate as number) >= 1 && (rate as number) <= 5
      ? null
      : 'a rental takes only a rate from 1 to 5';
  }
  return 'written by the backend only';
}

function changedFields(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter(
    (field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]),
  );
}
