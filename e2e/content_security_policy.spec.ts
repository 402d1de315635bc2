import { expect, test } from './support/index.ts';
import { loginScreen } from './support/hook.ts';

// The page's Content-Security-Policy is in force: what got into the page cannot run or reach out, and the
// suite sees the refusals (every other test fails on one).
test('a script put into the page, eval and a request to another host are refused and reported', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    setTimeout('window.__evaluated = true', 0);
    const fetched = await fetch('https://example.com/').then(
      () => 'reached',
      () => 'refused',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { injected: w.__injected ?? false, evaluated: w.__evaluated ?? false, fetched };
  });
  expect(outcome).toEqual({ injected: false, evaluated: false, fetched: 'refused' });
  const reported = (directive: string) => cspViolations.some((v) => v.includes(`] ${directive} blocked`));
  await expect
    .poll(() => ['script-src-elem', 'script-src', 'connect-src'].filter((d) => !reported(d)))
    .toEqual([]);
  // Refused on purpose: the fixture's own check at the end is for the app's doings.
  cspViolations.splice(0);
});
