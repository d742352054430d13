import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STYLE_THEMES } from '../src/app/domain/style-themes';
import {
  ColourPair,
  expectNoSeriousA11yViolations,
  expectTabOrderFollowsScreen,
  longHex,
} from './a11y-support';

const root = join(__dirname, '..');
/** Where the whole journey writes the README's pictures (committed). */
export const SCREENSHOTS_DIR = join(root, 'docs', 'screenshots');

/**
 * Set by `npm run screenshots`: only then does the journey write the pictures. Inside `npm test`
 * it checks that each screen is reached and that the README shows the committed pictures, and
 * leaves the work tree as it was.
 */
export const WRITE_SCREENSHOTS = process.env['WRITE_SCREENSHOTS'] === '1';

/**
 * The pictures of the README as the repository holds them: the tracked files of the folder when
 * this is a git work tree, otherwise the files already there before the journey writes any.
 */
function committedPictures(): Set<string> {
  try {
    const listed = execFileSync('git', ['ls-files', '--', 'docs/screenshots'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).toString();
    return new Set(
      listed
        .split('\n')
        .filter(Boolean)
        .map((path) => path.slice('docs/screenshots/'.length)),
    );
  } catch {
    return new Set(existsSync(SCREENSHOTS_DIR) ? readdirSync(SCREENSHOTS_DIR) : []);
  }
}

/**
 * The colour pairs that the venues' themes fix: the text of main buttons on the venue's colour, the
 * venue's colour as text (titles, links) on the white page, the header's text on its bar. The
 * default theme's white on green is one of them. They are the venues' brand colours, set by the
 * theme table rather than by any screen, so their contrast findings are listed, not failed.
 */
export const THEME_CONTRASTS: readonly ColourPair[] = STYLE_THEMES.flatMap(({ properties }) => {
  const value = (name: string) => longHex(properties.find(([variable]) => variable === name)![1]);
  return [
    [value('--secondColor'), value('--firstColor')],
    [value('--firstColor'), '#ffffff'],
    [value('--titleColor'), value('--titleBackgroundColor')],
  ] as const;
});

/**
 * The screens of one journey: each is waited for until Ionic's page transition is over, written
 * to docs/screenshots/<name>.png at the page's size when `write` is set, checked with axe-core,
 * and gone through with the Tab key.
 */
export class ScreenRecorder {
  private readonly committed = committedPictures();
  private readonly recorded: string[] = [];

  constructor(private readonly write = WRITE_SCREENSHOTS) {
    if (write) mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  }

  async record(page: Page, name: string, { tabOrder = true } = {}): Promise<void> {
    await settled(page);
    const file = `${name}.png`;
    if (this.write) {
      await page.screenshot({ path: join(SCREENSHOTS_DIR, file), animations: 'disabled' });
    }
    this.recorded.push(file);
    // Soft: the journey goes on, and its end lists every screen's findings.
    await expectNoSeriousA11yViolations(page, { soft: true, acceptedContrasts: THEME_CONTRASTS });
    if (tabOrder) await expectTabOrderFollowsScreen(page, { soft: true });
  }

  /**
   * The picture of every screen recorded is committed, no committed picture is left over from a
   * screen the journey does not show, and the README shows only pictures of recorded screens:
   * the README's pictures are the current screens.
   */
  expectAllCommitted(): void {
    const missing = this.recorded.filter((file) => !this.committed.has(file));
    const stale = [...this.committed].filter((file) => !this.recorded.includes(file));
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const shown = [...readme.matchAll(/docs\/screenshots\/([\w-]+\.png)/g)].map((m) => m[1]);
    const unknownInReadme = shown.filter((file) => !this.recorded.includes(file));
    expect(
      { missing, stale, unknownInReadme },
      'docs/screenshots must hold exactly the pictures of the whole journey (`npm run screenshots` writes them: commit the missing ones, remove the stale ones), and the README show only those',
    ).toEqual({ missing: [], stale: [], unknownInReadme: [] });
    expect(shown.length, 'the README shows the pictures of the whole journey').toBeGreaterThan(0);
  }
}

/** No Ionic page or overlay is still moving in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-animating')).toHaveCount(0);
  // Finite animations only: a spinner or a pulsing mark never finishes.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
