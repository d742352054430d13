import { expect, test as base } from '@playwright/test';

/** What the page reported as refused by its content security policy. */
export interface CspViolations {
  /** The reports so far, as "directive blocked-address". */
  list(): string[];
  /** Forgets the reports so far (a test that provokes one on purpose). */
  clear(): void;
}

/**
 * The journeys' `test`: every journey fails when its page reports a violation of the content
 * security policy, whether Chromium logs it or the page's `securitypolicyviolation` event fires.
 */
export const test = base.extend<{ cspViolations: CspViolations }>({
  cspViolations: [
    async ({ page }, use) => {
      let reports: string[] = [];
      await page.exposeFunction('reportCspViolation', (report: string) => {
        reports.push(report);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportCspViolation: (r: string) => void })
            .reportCspViolation;
          report(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
          reports.push(message.text());
        }
      });
      await use({ list: () => [...reports], clear: () => (reports = []) });
      expect(reports, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
