// The emulator's storage rules and the shipped /storage.rules must grant the same: the same
// folders, the same owner checks, the same picture types and size bound.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkStorageRead, checkStorageWrite } from './file-storage.ts';

const FILE = readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8').replace(
  /\/\/.*$/gm,
  '',
);

function reportBlock(): string {
  const block = /match \/report\/\{userId\}\/\{reportId\}\/\{file\} \{([\s\S]*?)\n {4}\}/.exec(
    FILE,
  );
  if (!block) throw new Error('storage.rules has no report photo block');
  return block[1];
}

const block = reportBlock();
const sizeBound = Number(/request\.resource\.size <= (\d+)/.exec(block)?.[1]);
const typePattern = new RegExp(/contentType\.matches\('([^']+)'\)/.exec(block)![1]);
const idPattern = new RegExp(/reportId\.matches\('([^']+)'\)/.exec(block)![1]);
const ID = 'a'.repeat(20);

describe('the emulator’s storage rules and storage.rules', () => {
  it.each([
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'image/svg+xml',
    'text/plain',
    'image/png; x',
  ])('agree on a photo of type %s', (type) => {
    const emulator = checkStorageWrite('u1', `report/u1/${ID}/photo`, type, 10, false) === null;
    expect(emulator).toBe(typePattern.test(type));
  });

  it('agree on the size bound', () => {
    const write = (size: number) =>
      checkStorageWrite('u1', `report/u1/${ID}/photo`, 'image/png', size, false);
    expect(write(sizeBound)).toBeNull();
    expect(write(sizeBound + 1)).not.toBeNull();
    expect(write(0)).not.toBeNull();
  });

  it.each([ID, 'short', 'a'.repeat(19) + '-'])('agree on the report id %s', (id) => {
    const emulator =
      checkStorageWrite('u1', `report/u1/${id}/photo`, 'image/png', 10, false) === null;
    expect(emulator).toBe(idPattern.test(id));
  });

  it('let only the folder’s own user store a photo, until its report is written, and read it', () => {
    expect(block).toMatch(
      /allow create, update: if request\.auth != null && request\.auth\.uid == userId\s*&& !firestore\.exists\(\/databases\/\(default\)\/documents\/report\/\$\(reportId\)\)/,
    );
    expect(block).toMatch(/allow read: if request\.auth != null && request\.auth\.uid == userId/);
    expect(block).toMatch(/allow delete: if false/);
    const path = `report/u1/${ID}/photo`;
    expect(checkStorageWrite('u2', path, 'image/png', 10, false)).not.toBeNull();
    expect(checkStorageWrite(null, path, 'image/png', 10, false)).not.toBeNull();
    expect(checkStorageWrite('u1', path, 'image/png', 10, true)).not.toBeNull();
    expect([checkStorageRead('u1', path), checkStorageRead('u2', path)]).toEqual([
      null,
      expect.any(String),
    ]);
    expect(checkStorageRead(null, path)).not.toBeNull();
  });

  it('keep venue logos readable by signed-in users and written by nobody', () => {
    expect(FILE).toMatch(
      /match \/image\/\{venue\}\/\{file\} \{\s*allow read: if request\.auth != null;\s*allow write: if false;/,
    );
    expect(checkStorageRead('u1', 'image/kiosquo/logo.png')).toBeNull();
    expect(checkStorageRead(null, 'image/kiosquo/logo.png')).not.toBeNull();
    expect(
      checkStorageWrite('u1', 'image/kiosquo/logo.png', 'image/png', 10, false),
    ).not.toBeNull();
  });
});
