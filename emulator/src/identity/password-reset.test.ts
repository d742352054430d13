import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listPasswordResetOutbox } from './index.ts';
import { RESET_CODE_SECONDS } from './reset-codes.ts';
import { postJson, startTestEmulator, type TestEmulator } from '../server/test-harness.ts';

const ANA = { uid: 'ana', email: 'ana@example.fr', password: 'first-secret' };
let clock = Date.now();
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator({ accounts: [ANA] }, { now: () => clock });
});
afterAll(() => emulator?.dispose());

const post = (path: string, body: unknown) => postJson(emulator.origin, path, body);

/** Asks for a reset mail and answers the link it carries. */
async function resetLink(): Promise<string> {
  expect((await post('/identity/sendPasswordResetEmail', { email: ANA.email })).status).toBe(200);
  const [mail] = listPasswordResetOutbox(emulator.ctx.db);
  expect(mail.body).toContain(mail.link!);
  return mail.link!;
}

function submit(link: string, newPassword: string): Promise<Response> {
  const code = new URL(link).searchParams.get('oobCode')!;
  return fetch(`${emulator.origin}/identity/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }).toString(),
  });
}

const signInStatus = async (password: string) =>
  (await post('/identity/signInWithPassword', { email: ANA.email, password })).status;

describe('password reset through the action page', () => {
  it('lets the user choose a new password once, then signs in with it only', async () => {
    const session = await post('/identity/signInWithPassword', ANA);
    const link = await resetLink();
    expect(link).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/identity\/action\?mode=resetPassword&oobCode=/,
    );

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await form.text();
    expect(page).toContain('ana@example.fr');
    expect(page).toContain('Nouveau mot de passe');

    const done = await submit(link, 'second-secret');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Mot de passe modifié');
    expect(await signInStatus('second-secret')).toBe(200);
    expect(await signInStatus(ANA.password)).toBe(400);
    // The sessions of the old password are signed out.
    const renewed = await post('/identity/token', { refreshToken: session.body.refreshToken });
    expect(renewed.body.error.code).toBe('auth/invalid-refresh-token');

    const again = await submit(link, 'third-secret');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('Lien expiré');
    expect(await (await fetch(link)).text()).toContain('Lien expiré');
    expect(await signInStatus('second-secret')).toBe(200);
  });

  it('ends every other link of the account once one is used', async () => {
    const older = await resetLink();
    const newer = await resetLink();
    expect((await submit(newer, 'fourth-secret')).status).toBe(200);
    expect((await submit(older, 'fifth-secret')).status).toBe(400);
    expect(await signInStatus('fourth-secret')).toBe(200);
  });

  it.each([
    ['an unknown code', () => 'not-a-code', 0, 'auth/invalid-action-code'],
    ['a missing code', () => undefined, 0, 'auth/invalid-action-code'],
    [
      'an expired code',
      (code: string) => code,
      RESET_CODE_SECONDS * 1000,
      'auth/expired-action-code',
    ],
  ])('the JSON route refuses %s', async (_name, pick, waited, code) => {
    const link = await resetLink();
    clock += waited;
    try {
      const real = new URL(link).searchParams.get('oobCode')!;
      const answer = await post('/identity/resetPassword', {
        oobCode: pick(real),
        newPassword: 'never-set',
      });
      expect([answer.status, answer.body.error.code]).toEqual([400, code]);
      expect(await signInStatus('never-set')).toBe(400);
    } finally {
      clock -= waited;
    }
  });

  it('shows an expired link as such on the page', async () => {
    const link = await resetLink();
    clock += RESET_CODE_SECONDS * 1000;
    try {
      const page = await fetch(link);
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('Lien expiré');
    } finally {
      clock -= RESET_CODE_SECONDS * 1000;
    }
  });

  it.each([
    ['five characters', '12345', 'Le mot de passe doit avoir au moins 6 caractères.'],
    ['six spaces', '      ', 'Le mot de passe ne peut pas être fait que d’espaces'],
  ])(
    'the page refuses a new password of %s, says why, and sets nothing',
    async (_name, refused, text) => {
      const link = await resetLink();
      const answer = await submit(link, refused);
      expect(answer.status).toBe(400);
      expect(await answer.text()).toContain(text);
      expect(await signInStatus(refused)).toBe(400);
    },
  );
});
