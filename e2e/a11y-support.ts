import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

/** A text colour on a background colour, each as #rrggbb. */
export type ColourPair = readonly [text: string, background: string];

export interface A11yCheckOptions {
  /** Lets the journey go on, so that its end lists every screen's findings. */
  soft?: boolean;
  /**
   * Runs only the WCAG 2.1 level A and AA rules and fails on every finding of them, whatever its
   * impact; otherwise every rule runs and only serious or critical findings fail.
   */
  wcag21aa?: boolean;
  /**
   * Colour pairs whose contrast findings are listed in the test's annotations instead of failing
   * it: colours that are not the screens' own choice (a venue's brand colours).
   */
  acceptedContrasts?: readonly ColourPair[];
}

/** A CSS hex colour in its long lower-case form: "#FFF" is "#ffffff". */
export function longHex(colour: string): string {
  const hex = colour.trim().toLowerCase();
  return /^#[0-9a-f]{3}$/.test(hex) ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex;
}

/** The text and background colours axe-core measured on an element it found. */
function measuredColours(node: ViolationNode): ColourPair | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? [longHex(data.fgColor), longHex(data.bgColor)] : null;
}

/**
 * The violations left once the contrast findings of accepted colour pairs are set aside; those are
 * written to the test's annotations, so the report still shows them.
 */
function withoutAcceptedContrasts(
  violations: Violation[],
  accepted: readonly ColourPair[],
  where: string,
): Violation[] {
  if (accepted.length === 0) return violations;
  const isAccepted = (pair: ColourPair | null) =>
    pair !== null &&
    accepted.some(([text, background]) => text === pair[0] && background === pair[1]);
  return violations.flatMap((violation) => {
    if (violation.id !== 'color-contrast') return [violation];
    const nodes = violation.nodes.filter((node) => {
      const pair = measuredColours(node);
      if (!isAccepted(pair)) return true;
      test.info().annotations.push({
        type: 'accepted contrast',
        description: `${where} ${node.target.join(' > ')}: ${pair![0]} on ${pair![1]}`,
      });
      return false;
    });
    return nodes.length > 0 ? [{ ...violation, nodes }] : [];
  });
}

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** axe-core's tags of the WCAG 2.0 and 2.1 success criteria of levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One paragraph per rule: its impact, id, help text and link, then each element it found. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const where = node.target.map((part) => JSON.stringify(part)).join(' > ');
        // "Fix any of the following:" then one line per way out.
        const [heading = '', ...fixes] = (node.failureSummary ?? '')
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
        const why = [heading, fixes.join('; ')].filter(Boolean).join(' ');
        return `  - ${where}\n    ${node.html}\n    ${why}`;
      });
      return [
        `[${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`,
        ...nodes,
      ].join('\n');
    })
    .join('\n\n');
}

/**
 * Runs axe-core on what the page shows now (shadow roots and same-origin frames included) and fails
 * on any serious or critical violation (on any WCAG 2.1 A/AA finding with `wcag21aa`), listing each
 * one with the elements concerned. `where` names the screen in the message.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  { soft = false, acceptedContrasts = [], wcag21aa = false }: A11yCheckOptions = {},
  where = page.url(),
): Promise<void> {
  const axe = new AxeBuilder({ page });
  const results = await (wcag21aa ? axe.withTags(WCAG_21_AA) : axe).analyze();
  const blocking = withoutAcceptedContrasts(
    wcag21aa
      ? results.violations
      : results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? '')),
    acceptedContrasts,
    where,
  );
  const kind = wcag21aa ? 'WCAG 2.1 A/AA findings' : 'Serious or critical accessibility violations';
  (soft ? expect.soft : expect)(
    blocking.length,
    `${kind} on ${where}:\n\n${describeViolations(blocking)}`,
  ).toBe(0);
}

/** A control reached with the Tab key: what it is and where it sits on the page. */
export interface FocusStop {
  name: string;
  top: number;
  bottom: number;
  left: number;
}

/**
 * The controls the Tab key reaches on what the page shows now, in order, from the top of the page
 * until focus comes back round. Positions are taken within the page, scrolled parts included, so
 * that the scroll the focus causes does not change them.
 */
export async function tabStops(page: Page, limit = 60): Promise<FocusStop[]> {
  // Tab goes on from where focus last was, even from a control since removed (a closed dialog's
  // button): a focus placed at the top of the page, then removed, starts the walk there. An open
  // dialog takes that focus to its own first control at once.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let press = 0; press <= limit; press++) {
    if (press > 0) await page.keyboard.press('Tab');
    const stop = await page.evaluate(focusedControl);
    if (!stop) {
      if (press === 0) continue;
      break;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.width > 0) {
      stops.push({ name: stop.name, top: stop.top, bottom: stop.bottom, left: stop.left });
    }
  }
  return stops;
}

/** The control that has the focus, if any, and where it sits within the page. */
function focusedControl() {
  const focused = document.activeElement as HTMLElement | null;
  if (!focused || focused === document.body) return null;
  // The scroll of every box that holds it, shadow roots crossed.
  let scrolledY = window.scrollY;
  let scrolledX = window.scrollX;
  let node: Node | null = focused;
  while (node) {
    if (node instanceof Element) {
      scrolledY += node.scrollTop;
      scrolledX += node.scrollLeft;
    }
    node =
      (node instanceof Element && node.assignedSlot) ||
      node.parentNode ||
      (node instanceof ShadowRoot ? node.host : null);
  }
  const box = focused.getBoundingClientRect();
  const label =
    focused.getAttribute('aria-label') ??
    (focused.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const top = box.top + scrolledY;
  const left = box.left + scrolledX;
  return {
    key: `${focused.tagName}|${label}|${Math.round(top)}|${Math.round(left)}`,
    name: `${focused.tagName.toLowerCase()} "${label}"`,
    top,
    bottom: box.bottom + scrolledY,
    left,
    width: box.width,
  };
}

/** Two controls side by side: their heights overlap by more than half of the smaller one. */
function sameRow(a: FocusStop, b: FocusStop): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return overlap > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
}

/**
 * The Tab key goes through the screen as it is read: row by row from the top, and from left to
 * right within a row.
 */
export async function expectTabOrderFollowsScreen(
  page: Page,
  { soft = false }: { soft?: boolean } = {},
): Promise<void> {
  const stops = await tabStops(page);
  (soft ? expect.soft : expect)(
    stops.length,
    `No control reached with Tab on ${page.url()}`,
  ).toBeGreaterThan(0);
  const backwards = stops.flatMap((stop, index) => {
    const before = stops[index - 1];
    if (!before) return [];
    const inOrder = sameRow(before, stop) ? stop.left >= before.left : stop.top >= before.top;
    return inOrder ? [] : [`${before.name} then ${stop.name}`];
  });
  (soft ? expect.soft : expect)(
    backwards,
    `Tab order against the screen on ${page.url()}:\n${stops.map((s) => `  ${s.name} at ${Math.round(s.left)},${Math.round(s.top)}`).join('\n')}`,
  ).toEqual([]);
}

/** The roles of the controls a user acts on, as Playwright's ARIA snapshot writes them. */
const CONTROL_ROLES = 'button|link|tab|switch|checkbox|radio|textbox|combobox|slider|menuitem';

/**
 * Words of the names that libraries give their controls in English (Ionic's, Swiper's, Leaflet's),
 * which the app must have put in French.
 */
const ENGLISH_WORDS =
  /\b(back|close|next|previous|slide|go to|search|dismiss|open|toggle|loading|zoom in|zoom out|submit|cancel|clear|select)\b/i;

/** The controls on view whose name a screen reader would say in English, as "role name". */
export async function englishControlNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const controls = new RegExp(`^\\s*- (${CONTROL_ROLES}) "((?:[^"\\\\]|\\\\.)*)"`, 'gm');
  return [...snapshot.matchAll(controls)]
    .filter(([, , name]) => ENGLISH_WORDS.test(name))
    .map(([, role, name]) => `${role} "${name}"`);
}
