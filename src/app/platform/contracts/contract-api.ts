/**
 * The few test-runner functions the contract suites use, handed in by the test file that runs them, so the
 * suites stay plain TypeScript and can run against any adapter (and any runner with these names).
 */
export interface Matchers {
  toBe(expected: unknown): void;
  toEqual(expected: unknown): void;
  toMatchObject(expected: object): void;
  toMatch(expected: RegExp): void;
  toContain(expected: unknown): void;
  not: Matchers;
}

/** Plain functions, which the contracts take apart and call on their own. */
export interface ContractApi {
  describe: (name: string, body: () => void) => void;
  it: (name: string, body: () => Promise<void>, timeoutMs?: number) => void;
  beforeAll: (body: () => Promise<void> | void, timeoutMs?: number) => void;
  afterAll: (body: () => Promise<void> | void, timeoutMs?: number) => void;
  afterEach: (body: () => Promise<void> | void, timeoutMs?: number) => void;
  expect: (actual: unknown) => Matchers;
}

/** The error a promise fails with; fails itself when the promise succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('Expected a failure, but the call succeeded');
}

/** A unique text for this run, so suites never meet each other's data. */
export function uniqueName(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
