import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** Debian's font files (fonts-dejavu-core, fonts-roboto), installed by scripts/ensure-deps.mjs. */
const DEJAVU = '/usr/share/fonts/truetype/dejavu';

/**
 * The fonts the layout is checked with: Roboto, which Ionic's stacks name and Android phones draw
 * with, and DejaVu Sans, wider, which a machine without Roboto falls back to.
 */
export const LAYOUT_FONTS = {
  Roboto: null,
  'DejaVu Sans': { regular: `${DEJAVU}/DejaVuSans.ttf`, bold: `${DEJAVU}/DejaVuSans-Bold.ttf` },
} as const;
export type LayoutFont = keyof typeof LAYOUT_FONTS;

/**
 * Draws the page with `font`: for DejaVu Sans, a web font of the family "Roboto" made from its
 * files shadows the installed Roboto, so both of Ionic's font stacks pick it, as where Roboto is
 * missing. Call before the page is opened.
 */
export async function useLayoutFont(page: Page, font: LayoutFont): Promise<void> {
  const files = LAYOUT_FONTS[font];
  if (!files) return;
  await page.route('**/layout-fonts/*.ttf', (route) =>
    route.fulfill({
      contentType: 'font/ttf',
      body: readFileSync(route.request().url().endsWith('bold.ttf') ? files.bold : files.regular),
    }),
  );
  await page.addInitScript(() => {
    // The weights below 600 are drawn with the regular face, as the browser does without a bold one.
    for (const [file, weight] of [
      ['regular', '1 599'],
      ['bold', '600 1000'],
    ]) {
      const face = new FontFace('Roboto', `url(/layout-fonts/${file}.ttf)`, { weight });
      document.fonts.add(face);
      void face.load();
    }
  });
}

/** The family names of the fonts Chromium drew the text of the first match of `selector` with. */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/**
 * The words that do not show whole in the texts on view that `selector` matches, by text: clipped
 * by a box around them (overflow or paint containment, up through shadow roots), beyond the
 * window's edge, or broken over two lines (other than after a hyphen). A scrolling box clips nothing along the axis it
 * scrolls, nor do the boxes around it; a text wholly outside the window (a slide out of view) is
 * not on view.
 */
export function cutWords(page: Page, selector: string): Promise<Record<string, string[]>> {
  return page.evaluate((selector) => {
    interface Clip {
      rect: DOMRect;
      x: boolean;
      y: boolean;
    }
    const clipsAlong = (value: string) => value === 'hidden' || value === 'clip';
    const scrollsAlong = (value: string) => value === 'auto' || value === 'scroll';
    const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    // Past a box that scrolls along an axis, the boxes around it clip that box, not the text it
    // scrolls into view.
    const clipsAround = (start: Element): Clip[] => {
      // The window's edge, which a phone does not scroll past sideways.
      const clips: Clip[] = [{ rect: screen, x: true, y: false }];
      let scrolledX = false;
      let scrolledY = false;
      for (let box: Element | null = start; box;) {
        const root = box.getRootNode();
        box =
          box.assignedSlot ?? box.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        if (!box) break;
        const style = getComputedStyle(box);
        const contained = /paint|content|strict/.test(style.contain);
        const x = !scrolledX && (contained || clipsAlong(style.overflowX));
        const y = !scrolledY && (contained || clipsAlong(style.overflowY));
        if (x || y) clips.push({ rect: box.getBoundingClientRect(), x, y });
        scrolledX ||= scrollsAlong(style.overflowX);
        scrolledY ||= scrollsAlong(style.overflowY);
      }
      return clips;
    };
    const found: Record<string, string[]> = {};
    for (const element of document.querySelectorAll(selector)) {
      const own = element.getBoundingClientRect();
      // A slide view's other slides peek in while it settles: they are not laid out text.
      const slide = element.closest('swiper-slide, .swiper-slide');
      const onView =
        (!slide || slide.classList.contains('swiper-slide-active')) &&
        element.checkVisibility({ visibilityProperty: true }) &&
        own.right > 0 &&
        own.left < screen.right &&
        own.bottom > 0 &&
        own.top < screen.bottom;
      if (!onView) continue;
      const clips = clipsAround(element);
      const outside = (rect: DOMRect) =>
        clips.some(
          ({ rect: clip, x, y }) =>
            (x && (rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5)) ||
            (y && (rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5)),
        );
      const cut: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        // A compound word may break after its hyphen, as French titles do.
        for (const word of text.data.matchAll(/[^\s-]+-?|-/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          if (rects.length === 0) continue; // not drawn
          if (rects.length > 1 || outside(rects[0])) cut.push(word[0]);
        }
      }
      if (cut.length > 0) found[(element.textContent ?? '').trim()] = cut;
    }
    return found;
  }, selector);
}
