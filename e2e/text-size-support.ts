import { expect, Page } from '@playwright/test';

import { cutWords } from './font-support';
import { settled } from './screenshots-support';

/** Chromium's own text size (its settings' "Font size"), in CSS pixels: 16 unless the user chose. */
const DEFAULT_TEXT_PX = 16;

/** The texts of a screen that are checked whole: titles, buttons, labels and every paragraph. */
const SCREEN_TEXTS = [
  'ion-title',
  'ion-button',
  'ion-back-button',
  'ion-label',
  'ion-radio',
  'ion-toggle',
  'ion-input .label-text',
  'ion-card-header',
  'ion-card-content',
  'h1',
  'h2',
  'p',
  'td',
  'th',
].join(', ');

/** Sets the browser's text size, as a user does in its settings (what `rem` and `em` follow). */
async function setTextSize(page: Page, pixels: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: pixels - 3 } });
  } finally {
    await cdp.detach();
  }
}

/**
 * The pairs of texts on view whose lines are drawn over one another, by at least 2 px each way.
 * A text hidden from view (a closed slide, a clipped part) counts as not drawn.
 */
function overlappingTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((within) => {
    interface Line {
      text: string;
      rect: DOMRect;
      node: Text;
    }
    const lines: Line[] = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const words = text.data.trim();
        const parent = text.parentElement;
        if (!words || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const rect of range.getClientRects()) {
          if (rect.width > 0 && rect.height > 0) lines.push({ text: words, rect, node: text });
        }
      }
    }
    const found: string[] = [];
    const across = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.node !== b.node && across(a.rect, b.rect)) found.push(`"${a.text}" over "${b.text}"`);
      }
    }
    return [...new Set(found)];
  }, within);
}

/**
 * With the browser's text at 200 % on a phone 320 px wide, every word of the screen `within` shows
 * whole (not cut by a box, not beyond the window's edge, not broken) and no text is drawn over
 * another; the page is then put back to its size and text.
 */
export async function expectWholeAtLargeText(page: Page, within: string, where: string) {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: size.height });
  await setTextSize(page, DEFAULT_TEXT_PX * 2);
  try {
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    await settled(page);
    const texts = SCREEN_TEXTS.split(', ')
      .map((text) => `${within} ${text}`)
      .join(', ');
    expect
      .soft(await cutWords(page, texts), `${where}: words cut at 200 % text, 320 px`)
      .toEqual({});
    expect
      .soft(await overlappingTexts(page, within), `${where}: texts over one another at 200 %`)
      .toEqual([]);
  } finally {
    await setTextSize(page, DEFAULT_TEXT_PX);
    await page.setViewportSize(size);
  }
}
