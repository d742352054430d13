import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preflight, startTestEmulator, type TestEmulator } from './test-harness.ts';

let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator();
});
afterAll(() => emulator?.dispose());

// Whatever arrives, the answer is a 4xx with {error: {code, message}}, never a 500, and the server stays up.
const CASES: [string, string, string, string | undefined][] = [
  ['POST', '/identity/signUp', 'application/json', 'null'],
  ['POST', '/identity/signUp', 'application/json', '{"email": 5, "password": {}}'],
  ['POST', '/identity/signUp', 'application/json', '{"email": "a@b.fr", "password": ["123456"]}'],
  ['POST', '/identity/signUp', 'application/json', '{"email'],
  ['POST', '/identity/signUp', 'text/plain', 'email=a@b.fr'],
  ['POST', '/identity/signInWithPassword', 'application/json', '[]'],
  [
    'POST',
    '/identity/signInWithCredential',
    'application/json',
    '{"providerId": "google.com", "token": 42}',
  ],
  ['POST', '/identity/token', 'application/json', '{"refreshToken": null}'],
  ['POST', '/identity/signOut', 'application/json', '{}'],
  ['POST', '/identity/sendPasswordResetEmail', 'application/json', '{"email": "x".repeat(5)}'],
  ['POST', '/identity/provider/google/token', 'application/json', '{"subject": 7}'],
  ['POST', '/identity/provider/myspace/token', 'application/json', '{"name": "x"}'],
  ['GET', '/identity/provider/apple', '', undefined],
  ['GET', '/storage/url', '', undefined],
  ['GET', '/storage/url?path=a&path=b', '', undefined],
  ['GET', '/storage/files/image/x/logo.png', '', undefined],
  ['GET', '/no/such/route', '', undefined],
];

describe('bad requests', () => {
  it.each(CASES)('%s %s (%s %s) gets a clear 4xx', async (method, path, type, body) => {
    const response = await fetch(emulator.origin + path, {
      method,
      headers: type ? { 'Content-Type': type } : {},
      body,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const answer = await response.json();
    expect(typeof answer.error.code).toBe('string');
    expect(answer.error.message.length).toBeGreaterThan(0);
  });

  it('answers a CORS preflight from the app', async () => {
    const response = await preflight(emulator.origin, '/identity/signUp', 'http://127.0.0.1:4200');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });
});
