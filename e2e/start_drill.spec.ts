/*
 * Walks an administrator through starting a drill: opening the sheet from the queue, narrowing the
 * targets, and sending the request. The sheet's summary line is checked after the choices, since
 * it tells in words whom the drill will reach, and the server's log is then read for what was
 * really sent. The first test follows one drill through to the employee's own screen in a second
 * browser context; the second covers Kannada, a failed lookup, an empty form and the whole visible
 * scope.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, postsTo, requests, test } from './support/index.ts';
import { openDrillQueue, queueSettled } from './support/pages/admin_drills.ts';
import { drillPills, openDrill } from './support/pages/drill.ts';
import { moreSchools } from '../dev-server/school_list_seed.ts';
import {
  chooseTarget,
  employeeField,
  employeeResults,
  offeredEntries,
  openStartSheet,
  sheetField,
  startSheet,
  startSummary,
} from './support/pages/start_drill.ts';

// Each walk opens the sheet, cascades, searches and starts, with its accessibility checks.
test.describe.configure({ timeout: 90_000 });

// The snack bars have the colours the design fixes for them.
const contrastExempt = ['ion-toast'];
/**
 * An earlier snack bar may still be in the document when the next one opens, so the last one is
 * taken.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * The path must match exactly and the method is not looked at: asking for /admin/drills leaves out
 * the posts to /admin/drills/generate.
 */
async function sent(
  request: APIRequestContext,
  path: string,
): Promise<Array<{ query: string; body: unknown }>> {
  return (await requests(request)).filter((r) => r.path === `/api${path}`);
}

test('cascades to a school, searches an employee, starts a drill that the employee then sees', async ({
  page,
  request,
  browser,
}) => {
  await openDrillQueue(page, request);
  await openStartSheet(page);
  await expect(startSummary(page)).toHaveText(
    'Select filters, choose All Visible Employees, or enter Count for a random drill',
  );
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  // Entries without an id are not offered: none could narrow a drill.
  const districts = await offeredEntries(page, 'district');
  expect(districts).toContain('Bengaluru Urban');
  expect(districts).not.toContain('District without id');
  // The order of the choices matters: each list below is compared in full, and it holds just the
  // places under the one chosen before it.
  await chooseTarget(page, 'district', 'Bengaluru Urban');
  expect(await offeredEntries(page, 'taluk')).toEqual(['All taluks', 'Bengaluru North', 'Bengaluru South']);
  await chooseTarget(page, 'taluk', 'Bengaluru North');
  expect(await offeredEntries(page, 'city')).toEqual([
    'All villages / cities',
    'Yelahanka (city)',
    'Hebbal ()',
  ]);
  await chooseTarget(page, 'city', 'Yelahanka (city)');
  expect(await offeredEntries(page, 'school')).toEqual([
    'All schools / centers',
    'GHPS Yelahanka (29200100101)',
    // The school list's extra centers in the same city.
    ...moreSchools()
      .filter((school) => school.city_id === 1111)
      .map((school) => `${school.name} (${school.code})`),
  ]);
  await chooseTarget(page, 'school', 'GHPS Yelahanka (29200100101)');
  await expect(startSummary(page)).toHaveText(
    'All matching employees from District: Bengaluru Urban / Taluk: Bengaluru North / Village/City: Yelahanka / School: GHPS Yelahanka',
  );

  // One character sends nothing; two search under the places chosen.
  await employeeField(page).pressSequentially('a');
  // Typed as a second key press, so the field goes through "a" on its way to "as". The log below
  // holds a single query, q=as, which proves that the first letter sent nothing.
  await employeeField(page).pressSequentially('s');
  await expect(employeeResults(page)).toHaveText(['Asha Kumari (HAL-0103)']);
  expect((await sent(request, '/admin/drills/targets/users')).map((r) => r.query)).toEqual([
    'q=as&district_id=11&taluk_id=111&city_id=1111&school_id=1',
  ]);
  await employeeResults(page).first().click();
  await expect(employeeField(page)).toHaveValue('Asha Kumari (HAL-0103)');
  // The person takes the place of the whole place description in the summary, yet the place ids
  // still go along in the request checked below.
  await expect(startSummary(page)).toHaveText('Employee: Asha Kumari (HAL-0103)');

  // A count that is no whole number of at least 1 is refused in the field, and nothing is sent.
  await sheetField(page, 'count').fill('0');
  await expect(startSheet(page).getByRole('alert')).toHaveText(
    'Enter a whole number of at least 1, or leave Count blank.',
  );
  await startSheet(page).getByRole('button', { name: 'Start Drill' }).click();
  await expect(startSheet(page)).toBeVisible();
  await sheetField(page, 'count').fill('');
  await expect(startSheet(page).getByRole('alert')).toHaveCount(0);
  await sheetField(page, 'title').fill('Camera check at school');
  await sheetField(page, 'response').fill('3600');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  // Counted just before the start, so that exactly one further load can be put down to the queue
  // refreshing itself after the drill.
  const loads = (await sent(request, '/admin/drills')).length;
  await startSheet(page).getByRole('button', { name: 'Start Drill' }).click();
  await expect(toast(page)).toContainText('Drill started for 1 employee.');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await queueSettled(page);
  await expect.poll(async () => (await sent(request, '/admin/drills')).length).toBe(loads + 1);
  // The first post is taken: had the start with a count of 0 gone through, its body would stand
  // here and the comparison would fail.
  const [post] = postsTo(await requests(request), '/admin/drills/generate');
  // Compared as text, so the order of the keys counts and the emptied count must be absent, not
  // null or blank. The typed 3600 goes out as a number. The message and the 20 were not touched in
  // this test, so they are what the sheet fills in by itself.
  expect(post!.body).toBe(
    JSON.stringify({
      district_id: 11,
      taluk_id: 111,
      city_id: 1111,
      school_id: 1,
      user_id: 3,
      title: 'Camera check at school',
      message: 'Please record a verification video to confirm your presence.',
      response_time: 3600,
      video_duration: 20,
    }),
  );

  // The employee's drill screen shows the new drill.
  const employee = await browser.newContext();
  // The new context has its own storage, so the employee's session does not disturb the
  // administrator's.
  const phone = await employee.newPage();
  // The new drill's id is not known beforehand; it is looked up by its title among the employee's
  // drills.
  const drillId = (await (await request.get('/__control/drills?login=asha')).json()) as {
    data: Array<{ id: number; title: string }>;
  };
  const made = drillId.data.find((d) => d.title === 'Camera check at school');
  expect(made).toBeDefined();
  await openDrill(phone, request);
  await expect(drillPills(phone)).toContainText(`Session: ${made!.id}`);
  await employee.close();
});

test('in Kannada: the whole scope with a department sends the department only; a failed lookup opens no sheet', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request, true);
  await failPath(request, {
    path: '/meta/bootstrap',
    method: 'GET',
    status: 500,
    body: { message: 'Lookups are down.' },
    times: 1,
  });
  // The button is clicked directly, since this time no sheet is to open. The failure is used up by
  // one request, so the next opening gets its lookups.
  await page.locator('.admin-drills__fab').click();
  await expect(toast(page)).toContainText('Lookups are down.');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await openStartSheet(page);
  // Nothing is chosen yet, so the start is refused with a message and the sheet stays open for the
  // steps below.
  await startSheet(page).getByRole('button', { name: 'Start Drill' }).click();
  await expect(toast(page)).toContainText(
    'Select at least one filter, choose All Visible Employees, or enter a count.',
  );
  await startSheet(page).getByRole('switch').click();
  await expect(startSummary(page)).toHaveText('All employees from your visible scope');
  // The switch for the whole scope is on at this point; choosing a department narrows the summary
  // from all employees to those of the department.
  await chooseTarget(page, 'department', 'Education');
  await expect(startSummary(page)).toHaveText('All matching employees from Department: Education');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
  await startSheet(page).getByRole('button', { name: 'Start Drill' }).click();
  await expect(toast(page)).toContainText('Drills started for 2 employees.');
  const [post] = postsTo(await requests(request), '/admin/drills/generate');
  // Parsed before comparing, so key order is free here, but an extra key, such as one for the
  // whole scope, would fail. The 300 is the sheet's own response time, where the first test typed
  // 3600.
  expect(JSON.parse(post!.body)).toEqual({
    department_id: 1,
    title: 'Camera Verification Required',
    message: 'Please record a verification video to confirm your presence.',
    response_time: 300,
    video_duration: 20,
  });
});
