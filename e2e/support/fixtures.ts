import { test as base } from '@playwright/test';
import { resetBackend } from './backend.ts';

export interface E2EOptions {
  /** The fake backend's scenario each test starts from; change it with `test.use({ scenario: '...' })`. */
  scenario: string;
  /** Uncaught errors in the page fail the test unless this is set (for tests that cause them on purpose). */
  allowPageErrors: boolean;
}

interface AutoFixtures {
  freshBackend: void;
  pageErrors: string[];
  cspViolations: string[];
}

const cspMark = '[csp-violation]';

export const test = base.extend<E2EOptions & AutoFixtures>({
  scenario: ['default', { option: true }],
  allowPageErrors: [false, { option: true }],
  // Every test starts from a freshly seeded backend: no state leaks from one test into the next.
  freshBackend: [
    async ({ request, scenario }, use) => {
      await resetBackend(request, scenario);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page, allowPageErrors }, use, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      if (!allowPageErrors && errors.length > 0 && testInfo.status === 'passed') {
        throw new Error(`Uncaught errors in the page:\n${errors.join('\n\n')}`);
      }
    },
    { auto: true },
  ],
  // The page's Content-Security-Policy must allow everything the app does: any violation, or a policy
  // Chromium cannot read, fails the test.
  cspViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await page.addInitScript((mark) => {
        addEventListener(
          'securitypolicyviolation',
          (e) =>
            console.warn(
              `${mark} ${e.effectiveDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
            ),
          true,
        );
      }, cspMark);
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(cspMark) || /Content Security Policy|^Refused to /.test(text)) seen.push(text);
      });
      await use(seen);
      if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
