import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

export interface A11yOptions {
  /** Check only this part of the page, e.g. an open sheet. */
  include?: string;
  /** Parts of the page that no rule checks. */
  exclude?: string[];
  /** Elements whose fixed colours stay as given: every rule but colour contrast still checks them. */
  contrastExempt?: string[];
}

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const failingImpacts = new Set(['serious', 'critical']);

function builder(page: Page, options: A11yOptions): AxeBuilder {
  const axe = new AxeBuilder({ page }).withTags(wcagTags);
  if (options.include) axe.include(options.include);
  for (const selector of options.exclude ?? []) axe.exclude(selector);
  return axe;
}

// Ionic's transitions fade elements in; contrast measured mid-animation is wrong, so let finite ones end.
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const done = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 3_000))]);
  });
}

function describe(violations: AxeResults['violations']): string[] {
  return violations
    .filter((v) => failingImpacts.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.impact} ${v.id}: ${v.help} at ${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`,
      ),
    );
}

/** Runs axe-core on the page as it is now and fails on any serious or critical WCAG A/AA violation. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  // The pointer rests where the test last clicked: a phone has no hover, and a hovered or just-pressed
  // button's tint would be measured instead of its colours at rest. Ionic marks a press and starts its
  // ripple up to about a tenth of a second after the pointer event, and the ripple holds its tint, with
  // no animation running, for a few hundred milliseconds more; so wait until neither has been there for
  // longer than that delay.
  const size = page.viewportSize();
  if (size) await page.mouse.move(size.width - 1, size.height - 1);
  await page.evaluate(() => {
    (window as { a11yQuietSince?: number }).a11yQuietSince = undefined;
  });
  await page
    .waitForFunction(
      () => {
        const w = window as { a11yQuietSince?: number };
        const pressed =
          document.querySelector('.ion-activated') !== null ||
          [...document.querySelectorAll('ion-ripple-effect')].some((ripple) =>
            ripple.shadowRoot?.querySelector('.ripple-effect'),
          );
        if (pressed) w.a11yQuietSince = undefined;
        else w.a11yQuietSince ??= performance.now();
        return w.a11yQuietSince !== undefined && performance.now() - w.a11yQuietSince >= 300;
      },
      null,
      { polling: 50, timeout: 3_000 },
    )
    .catch(() => undefined);
  await settleAnimations(page);
  const exempt = options.contrastExempt ?? [];
  let found: string[];
  if (exempt.length === 0) {
    found = describe((await builder(page, options).analyze()).violations);
  } else {
    const others = await builder(page, options).disableRules(['color-contrast']).analyze();
    const contrast = builder(page, options).withRules(['color-contrast']);
    for (const selector of exempt) contrast.exclude(selector);
    found = [...describe(others.violations), ...describe((await contrast.analyze()).violations)];
  }
  expect(found, `Accessibility violations on ${page.url()}`).toEqual([]);
}
