import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STYLE_THEMES, StyleTheme } from '../src/app/domain/style-themes';
import {
  A11yCheckOptions,
  ColourPair,
  englishControlNames,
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

/** The colours of the main buttons of a theme: their text (`--secondColor`) on `--firstColor`. */
export function mainButtonPair({ properties }: StyleTheme): ColourPair {
  const value = (name: string) => longHex(properties.find(([variable]) => variable === name)![1]);
  return [value('--secondColor'), value('--firstColor')];
}

/**
 * The main buttons' colours of every theme, which the venues' brands fix (the default theme's white
 * on green among them): their contrast findings are listed, not failed. In every partner theme the
 * header bar's text on its bar is this same pair.
 */
export const THEME_CONTRASTS: readonly ColourPair[] = STYLE_THEMES.map(mainButtonPair);

/** The pictures of the themed screens: "theme-", the theme's name, "-", the screen. */
export function themePicture(theme: string, screen: string): string {
  return `theme-${theme}-${screen}`;
}

/** Which pictures of docs/screenshots a journey draws, and so answers for. */
export type PictureOwner = (file: string) => boolean;

const THEMED = new RegExp(`^theme-(${STYLE_THEMES.map((theme) => theme.name).join('|')})-`);

/** The whole-rental journey's: every picture but those of a theme's screens. */
export const WHOLE_RENTAL_PICTURES: PictureOwner = (file) => !THEMED.test(file);

/** One theme's journey's: the pictures named after the theme. */
export function themePictures(theme: string): PictureOwner {
  return (file) => file.startsWith(themePicture(theme, ''));
}

export interface RecordOptions {
  /** Walks the screen with the Tab key (the default). */
  tabOrder?: boolean;
  /** Draws the screen for the README under its name (the default). */
  picture?: boolean;
  /** How this screen is checked with axe-core, in place of the journey's own way. */
  a11y?: A11yCheckOptions;
}

export interface ScreenRecorderOptions {
  /** The pictures this journey answers for (`expectAllCommitted`). */
  owns?: PictureOwner;
  /** How each screen is checked with axe-core (the main buttons' pairs accepted by default). */
  a11y?: A11yCheckOptions;
  write?: boolean;
}

/**
 * The screens of one journey: each is waited for until Ionic's page transition is over, written
 * to docs/screenshots/<name>.png at the page's size when `write` is set, checked with axe-core,
 * and gone through with the Tab key.
 */
export class ScreenRecorder {
  private readonly committed: Set<string>;
  private readonly recorded: string[] = [];
  private readonly write: boolean;
  private readonly a11y: A11yCheckOptions;
  private readonly owns: PictureOwner;

  constructor({
    owns = WHOLE_RENTAL_PICTURES,
    a11y = { acceptedContrasts: THEME_CONTRASTS },
    write = WRITE_SCREENSHOTS,
  }: ScreenRecorderOptions = {}) {
    this.committed = new Set([...committedPictures()].filter(owns));
    this.owns = owns;
    this.a11y = a11y;
    this.write = write;
    if (write) mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  }

  /**
   * Checks the screen on view; `picture` (the default) also draws it for the README under `name`,
   * otherwise `name` only says which screen a finding is on.
   */
  async record(
    page: Page,
    name: string,
    { tabOrder = true, picture = true, a11y = this.a11y }: RecordOptions = {},
  ): Promise<void> {
    await settled(page);
    if (picture) {
      const file = `${name}.png`;
      if (!this.owns(file)) throw new Error(`${file} is not one of this journey's pictures`);
      if (this.write) {
        await page.screenshot({ path: join(SCREENSHOTS_DIR, file), animations: 'disabled' });
      }
      this.recorded.push(file);
    }
    // Soft: the journey goes on, and its end lists every screen's findings.
    await expectNoSeriousA11yViolations(page, { ...a11y, soft: true }, `${name} (${page.url()})`);
    if (tabOrder) await expectTabOrderFollowsScreen(page, { soft: true });
    expect
      .soft(await englishControlNames(page), `controls named in English on ${name}`)
      .toEqual([]);
  }

  /**
   * The picture of every screen recorded is committed, no committed picture of this journey is
   * left over from a screen it does not show, and the README shows exactly the recorded ones:
   * the README's pictures are the current screens.
   */
  expectAllCommitted(): void {
    const missing = this.recorded.filter((file) => !this.committed.has(file));
    const stale = [...this.committed].filter((file) => !this.recorded.includes(file));
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const shown = [...readme.matchAll(/docs\/screenshots\/([\w-]+\.png)/g)]
      .map((m) => m[1])
      .filter(this.owns);
    const unknownInReadme = shown.filter((file) => !this.recorded.includes(file));
    const notInReadme = this.recorded.filter((file) => !shown.includes(file));
    expect(
      { missing, stale, unknownInReadme, notInReadme },
      'docs/screenshots must hold exactly the pictures of the journeys (`npm run screenshots` writes them: commit the missing ones, remove the stale ones), and the README show those',
    ).toEqual({ missing: [], stale: [], unknownInReadme: [], notInReadme: [] });
  }
}

/** No Ionic page or overlay is still moving in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-animating')).toHaveCount(0);
  // Finite animations only: a spinner or a pulsing mark never finishes. Those of shadow roots
  // (an overlay's fade) are listed by their root, not by the document.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}
