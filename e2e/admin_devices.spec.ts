/*
 * Drives the admin's device request page in a browser against the fake backend and checks both
 * what the page shows and which requests it sent. Two tests share a scenario whose pending list
 * fills more than one page; the last leaves that scenario out and follows one phone from refused
 * sign-in to approved sign-in. Steps within a test build on each other: the chosen status, search
 * text, page number and unlocked rows carry over, so moving a step changes the queries and counts
 * expected after it. Query checks read the backend's request log, while card, counter and pager
 * checks read the page.
 */
import type { Page } from '@playwright/test';
import {
  generatedDevice,
  generatedLogin,
  MANY_DEVICES_SCENARIO,
  WAITING_DEVICES,
} from '../dev-server/admin_devices_seed.ts';
import { RAVI_DEVICE } from '../dev-server/test_client.ts';
import {
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  postsTo,
  requests,
  seedDeviceUuid,
  setDevice,
  test,
} from './support/index.ts';
import { openedFiles, pageTitle, pressBack, snackBars } from './support/hook.ts';
import {
  cardButton,
  chooseStatus,
  counterQueries,
  deviceCard,
  deviceCards,
  deviceCounter,
  deviceQueries,
  devicePager,
  devicesPage,
  devicesSettled,
  expectLastQueries,
  openDevices,
  profileSheet,
  rejectDialog,
  searchDevices,
  tapAndSettle,
} from './support/pages/admin_devices.ts';
import { employeeHomeShown } from './support/pages/home.ts';
import { openLogin, signIn, signInButton } from './support/pages/sign_in.ts';

// Each flow walks through filters, files, dialogs and reloads, each with its accessibility check.
test.describe.configure({ timeout: 90_000 });

const PDF_OPENED = 'Admin registration PDF opened. Approval is now enabled for this row.';
/**
 * Card ids and generator indexes run in step: index 0 is device 600, so index 51 is device 651.
 */
const FIRST_PENDING = 600;
/**
 * Ids expected on page 2. The pending list holds 56 devices, 600 to 654 plus Ravi's device 3; page
 * 1 takes the first 50, which leaves these six.
 */
const pageTwo = [650, 651, 652, 653, 654, 3];

/**
 * Gives name, type and first five characters of the newest opened file, enough to hold the "%PDF-"
 * signature. With nothing opened yet, `at(-1)` gives undefined, so a polling caller simply tries
 * again.
 */
async function lastOpenedFile(page: Page) {
  return (await openedFiles(page))
    .map((f) => [f.path.split('/').pop(), f.mimeType, f.head.slice(0, 5)])
    .at(-1);
}

test.describe('with more devices than a page', () => {
  // Applies to this block only; the Kannada test below runs without it, hence its much smaller
  // counts.
  test.use({ scenario: MANY_DEVICES_SCENARIO });

  test('counters, pager, status and search send their queries; the profile sheet; Reject asks for a reason and posts it', async ({
    page,
    request,
  }) => {
    await openDevices(page, request);
    await expect(pageTitle(page)).toHaveText('Device Requests');
    await expectLastQueries(request, ['page=1&per_page=50&status=pending', ...counterQueries()]);
    // One list query plus the counters' queries make four, so a page that loaded its data twice on
    // opening would fail here.
    expect(await deviceQueries(request)).toHaveLength(4);
    await expect(deviceCounter(page, 'pending')).toHaveText(String(WAITING_DEVICES + 1));
    await expect(deviceCounter(page, 'approved')).toHaveText('14');
    await expect(deviceCounter(page, 'rejected')).toHaveText('8');
    await expect(devicePager(page)).toContainText('1 / 2');
    await expect(devicePager(page).getByRole('button', { name: 'Prev' })).toBeDisabled();
    await expectNoSeriousA11yViolations(page);

    await tapAndSettle(page, 'Next');
    await expectLastQueries(request, ['page=2&per_page=50&status=pending', ...counterQueries()]);
    await expect(devicePager(page)).toContainText('2 / 2');
    // The list draws only the cards near the screen.
    await expect(deviceCard(page, pageTwo[0]!)).toBeVisible();
    await expect(devicePager(page).getByRole('button', { name: 'Next' })).toBeDisabled();

    await chooseStatus(page, 'All');
    // Changing the status from page 2 must go back to page 1, and "All" is sent by leaving
    // `status` out.
    await expectLastQueries(request, ['page=1&per_page=50', ...counterQueries()]);
    await searchDevices(page, '  Anil Devi ');
    // The typed text is trimmed and its inner space sent as "+". The counters carry the search
    // too, so they count matches, not all devices.
    await expectLastQueries(request, ['page=1&per_page=50&q=Anil+Devi', ...counterQueries('Anil+Devi')]);
    await expect(deviceCounter(page, 'pending')).toHaveText('6');
    await chooseStatus(page, 'Rejected');
    await expectLastQueries(request, [
      'page=1&per_page=50&status=rejected&q=Anil+Devi',
      ...counterQueries('Anil+Devi'),
    ]);
    await expect(deviceCards(page)).toHaveCount(1);
    const rejected = deviceCards(page).first();
    await expect(rejected.locator('.device-card__pill')).toHaveText('Rejected');
    // An array makes the check exact in number and order, so it also proves that a rejected card
    // offers neither Approve nor Reject.
    await expect(rejected.getByRole('button')).toHaveText(['View PDF', 'View Profile']);

    // The profile of a pending employee, then her phone rejected with a reason.
    await chooseStatus(page, 'Pending');
    await searchDevices(page, 'Anil Devi 01');
    const card = deviceCard(page, FIRST_PENDING);
    await expect(card).toContainText('Device: Samsung SM-A155F');
    await expect(card).toContainText(`Device ID: ${generatedDevice(0)}`);
    await cardButton(page, FIRST_PENDING, 'View Profile').click();
    await expect(profileSheet(page).getByRole('heading', { name: 'Anil Devi 01' })).toBeVisible();
    // Label and value are separate elements with no space between their texts, which is why they
    // run together here.
    await expect(profileSheet(page).locator('.device-profile__row')).toHaveText([
      'Employee IDHAL-601',
      'Mobile9845000601',
      `Email${generatedLogin(0)}@halvora.example`,
      'SchoolGHPS Yelahanka',
      'DistrictBengaluru Urban',
      'TalukBengaluru North',
      'VillageBilikere',
      'Address1, Main Road',
    ]);
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
    await pressBack(page);
    await expect(profileSheet(page)).toHaveCount(0);

    await cardButton(page, FIRST_PENDING, 'Reject').click();
    await expect(rejectDialog(page)).toContainText(
      'Are you sure you want to reject this device application?',
    );
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
    // Cancel must post nothing: the check of the posts further down expects exactly one, and a
    // post sent from here would make it two.
    await rejectDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(rejectDialog(page)).toHaveCount(0);
    await cardButton(page, FIRST_PENDING, 'Reject').click();
    await rejectDialog(page).getByLabel('Reason (optional)').fill('  Shared with a relative ');
    await rejectDialog(page).getByRole('button', { name: 'Reject' }).click();
    await expect(rejectDialog(page)).toHaveCount(0);
    // The search matched this one device, so once rejected it leaves the Pending list empty.
    await expect(devicesPage(page).getByText('No devices found.')).toBeVisible();
    const posts = postsTo(await requests(request), `/admin/devices/${FIRST_PENDING}/reject`);
    expect(posts.map((p) => JSON.parse(p.body))).toEqual([{ reason: 'Shared with a relative' }]);
    // Counts within the search "Anil Devi 01", so it reads 1 and not the earlier total of 8 plus
    // one.
    await expect(deviceCounter(page, 'rejected')).toHaveText('1');
    await expectLastQueries(request, [
      'page=1&per_page=50&status=pending&q=Anil+Devi+01',
      ...counterQueries('Anil+Devi+01'),
    ]);
  });

  test('View PDF opens a PDF and unlocks Approve for its row only; a refused PDF keeps it locked; an emptied page leads back', async ({
    page,
    request,
  }) => {
    await openDevices(page, request);
    await tapAndSettle(page, 'Next');
    const [first, second] = pageTwo as [number, number];
    await expect(cardButton(page, first, 'Approve')).toBeDisabled();

    // `times: 1` spends the rule on the first View PDF; the second click, after Retry, gets the
    // file.
    await failPath(request, {
      path: `/admin/devices/${first}/registration-pdf`,
      status: 404,
      body: { message: 'Registration PDF not found.' },
      times: 1,
    });
    await cardButton(page, first, 'View PDF').click();
    await expect(devicesPage(page).getByRole('alert')).toHaveText('Registration PDF not found.');
    await expectNoSeriousA11yViolations(page);
    await tapAndSettle(page, 'Retry');
    // Reloading the list clears the error but must not unlock the row; only an opened PDF does.
    await expect(cardButton(page, first, 'Approve')).toBeDisabled();

    await cardButton(page, first, 'View PDF').click();
    // Polled because the file is fetched and opened some time after the click.
    await expect
      .poll(() => lastOpenedFile(page))
      .toEqual([`device_registration_${first}.pdf`, 'application/pdf', '%PDF-']);
    await expect.poll(() => snackBars(page)).toContain(PDF_OPENED);
    await expect(cardButton(page, first, 'Approve')).toBeEnabled();
    await expect(cardButton(page, second, 'Approve')).toBeDisabled();
    // Unlocked through a reload of the list.
    await tapAndSettle(page, 'Retry');
    await expect(cardButton(page, first, 'Approve')).toBeEnabled();

    await cardButton(page, first, 'Approve').click();
    await expect(deviceCard(page, first)).toHaveCount(0);
    await expect(deviceCounter(page, 'pending')).toHaveText(String(WAITING_DEVICES));
    expect(postsTo(await requests(request), `/admin/devices/${first}/approve`).map((p) => p.body)).toEqual([
      '{}',
    ]);
    // The reload after approving stays on page 2, which still has five devices.
    await expectLastQueries(request, ['page=2&per_page=50&status=pending', ...counterQueries()]);

    // The rest of page 2 is approved elsewhere; page 2 comes back empty and still leads back.
    for (const n of [51, 52, 53, 54]) await setDevice(request, generatedLogin(n), generatedDevice(n));
    // Ravi's phone is device 3, the last one left on page 2. Changing these five through the
    // backend leaves the open page unaware until Retry.
    await setDevice(request, 'ravi', RAVI_DEVICE);
    await devicesPage(page).getByRole('button', { name: 'Retry' }).first().click();
    await devicesSettled(page);
    await expect(devicesPage(page).getByText('No devices found.')).toBeVisible();
    // Fifty devices now fit one page while the view is still on page 2. The pager has to stay
    // visible in this state, or Prev could not be reached.
    await expect(devicePager(page)).toContainText('2 / 1');
    await expectNoSeriousA11yViolations(page);
    await tapAndSettle(page, 'Prev');
    await expect(deviceCards(page).first()).toBeVisible();
    // Back on page 1 of 1 there is nothing to page through, so the pager goes.
    await expect(devicePager(page)).toHaveCount(0);
    await expect(deviceCounter(page, 'pending')).toHaveText('50');
  });
});

test('in Kannada: approving a pending phone lets its employee sign in from it', async ({
  page,
  request,
  browser,
}) => {
  // A second context has its own storage, so the employee's phone and the admin's page keep
  // separate sessions and device ids.
  const phoneContext = await browser.newContext();
  const phone = await phoneContext.newPage();
  // Set before the login page opens, so that the sign-in is made with the device id the admin will
  // look for.
  await seedDeviceUuid(phone, RAVI_DEVICE);
  await openLogin(phone);
  await signIn(phone, 'ravi', 'Ravi@123');
  await expect(phone.getByText(`Ask admin to approve device UUID: ${RAVI_DEVICE}`)).toBeVisible();

  await page.bringToFront();
  await openDevices(page, request, true);
  await expect(pageTitle(page)).toHaveText('ಸಾಧನ ವಿನಂತಿಗಳು');
  const ravi = deviceCards(page).filter({ hasText: 'Ravi Shankar' });
  await expect(ravi).toContainText(`Device ID: ${RAVI_DEVICE}`);
  await expect(ravi.locator('.device-card__pill')).toHaveText('Pending');
  await expect(devicePager(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await ravi.getByRole('button', { name: 'View PDF' }).click();
  // Approve unlocks only after View PDF, so these clicks cannot be swapped.
  await expect(ravi.getByRole('button', { name: 'Approve' })).toBeEnabled();
  await ravi.getByRole('button', { name: 'Approve' }).click();
  await expect(devicesPage(page).getByText('ಯಾವುದೇ ಸಾಧನಗಳು ಕಂಡುಬಂದಿಲ್ಲ.')).toBeVisible();
  await expect(deviceCounter(page, 'pending')).toHaveText('0');
  await expect(deviceCounter(page, 'approved')).toHaveText('3');
  await expectNoSeriousA11yViolations(page);
  await chooseStatus(page, 'Approved');
  await expect(
    deviceCards(page).filter({ hasText: 'Ravi Shankar' }).locator('.device-card__pill'),
  ).toHaveText('Approved');

  // The same sign-in again, as the employee would retry it.
  await phone.bringToFront();
  // The form still holds the name and password from the refused attempt, so pressing the button is
  // enough; only the device's status has changed.
  await signInButton(phone).click();
  await employeeHomeShown(phone);
  await phoneContext.close();
});
