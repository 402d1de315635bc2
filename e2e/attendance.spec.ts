/*
 * Follows an employee's attendance day through the browser: check-in and check-out with a selfie,
 * breaks, refusals, and actions taken while the network or the server fails. Device permissions
 * are set before the page is opened, then actions are checked by their status text, by the
 * requests the fake backend logged and by the native calls the hook recorded. In the tests of the
 * offline queue the fake clock goes in before the app starts, the action is queued, and moving
 * that clock and refreshing lets the queue send it.
 */
import { demoDevices } from '../dev-server/seed.ts';
import {
  clearFailures,
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  postsTo,
  requests,
  storedFile,
  test,
} from './support/index.ts';
import { allow } from './support/permissions.ts';
import {
  navigatorPaths,
  offlineJobs,
  permissionCalls,
  resumeApp,
  setLocationServices,
  trackingCalls,
} from './support/hook.ts';
import {
  ATTENDANCE_QUEUED,
  attendanceButton as button,
  attendanceScreen as screen,
  attendanceStatus as status,
  openAttendance,
  pushAttendance,
  recordedEvents,
  selfieCamera as camera,
  takeSelfie,
  tapWithSelfie,
} from './support/pages/attendance.ts';
import { employeeHomeShown, startSignedIn } from './support/pages/home.ts';

const ASHA_DEVICE = demoDevices.employeeApproved;
/**
 * Version 4 shows in two places: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('a day: check-in with a real selfie, a break of each kind, check-out', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await allow(context, ['geolocation', 'camera']);
  await openAttendance(page, request);
  await expect(screen(page).getByText('Not started')).toBeVisible();
  await expect(screen(page).getByText('No attendance captured for today yet.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await button(page, 'Login (Check-in)').click();
  await expect(camera(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.selfie-camera' });
  await takeSelfie(page);
  await expect(status(page)).toHaveText('Success: Login (Check-in)');
  await expect(screen(page).getByText('In progress')).toBeVisible();
  await expect(screen(page).getByTestId('attendance-summary')).toContainText('Status: checked_in');

  const log = await requests(request);
  const [upload] = postsTo(log, '/media/upload');
  expect(upload?.form?.fields).toEqual({ kind: 'selfie' });
  const [login] = postsTo(log, '/attendance/login');
  expect(login?.headers['idempotency-key']).toMatch(UUID_V4);
  // The raw text is matched, not the parsed object, because parsing would hide the field order and
  // turn 12.0 into 12.
  expect(login?.body).toMatch(
    new RegExp(
      `^\\{"lat":12\\.9716,"lng":77\\.5946,"gps_accuracy":12\\.0,"device_uuid":"${ASHA_DEVICE}",` +
        '"is_mock_location":false,"is_vpn_proxy":false,"selfie_path":"selfie/[0-9a-f]+\\.jpg"\\}$',
    ),
  );
  // The stored selfie is a JPEG of the fake camera's frame.
  const selfiePath = (JSON.parse(login!.body) as { selfie_path: string }).selfie_path;
  // Spread into a plain array of numbers, which can be passed as an argument into the page; the
  // Uint8Array is rebuilt there.
  const stored = [...(await (await storedFile(request, selfiePath, 'asha')).body())];
  // Decoding in the browser proves a whole image of 160 by 120, which the three leading JPEG bytes
  // alone would not.
  const picture = await page.evaluate(async (bytes) => {
    const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
    const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    const bitmap = await createImageBitmap(blob);
    return { head, width: bitmap.width, height: bitmap.height };
  }, stored);
  expect(picture).toEqual({ head: [0xff, 0xd8, 0xff], width: 160, height: 120 });
  // The order counts: camera access comes first for the selfie, and notifications and background
  // location follow for the tracking.
  expect(await permissionCalls(page)).toEqual([
    'requestCamera',
    'requestNotifications',
    'requestBackgroundLocation',
  ]);
  expect(await trackingCalls(page)).toEqual([
    expect.objectContaining({
      method: 'startTracking',
      args: expect.objectContaining({ deviceUuid: ASHA_DEVICE }),
    }),
  ]);

  // These pairs drive the loop and are also the expected order of the posts below, so a kind added
  // here is checked throughout.
  const kinds: [string, string][] = [
    ['break', 'Short break'],
    ['lunch', 'Lunch break'],
    ['washroom', 'Washroom break'],
    ['personal', 'Personal break'],
  ];
  for (const [kind, label] of kinds) {
    await button(page, 'Start break').click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText('Select break type')).toBeVisible();
    if (kind === 'break') await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
    await sheet.locator(`[data-break-kind="${kind}"]`).click();
    await expect(status(page)).toHaveText(`Success: Start break (${label})`);
    await expect(screen(page).getByTestId('active-break')).toHaveText(`Active break: ${label}`);
    await expect(button(page, 'Start break')).toBeDisabled();
    await button(page, 'End break').click();
    await expect(status(page)).toHaveText(`Success: End break (${label})`);
    await expect(screen(page).getByText('No active break right now.')).toBeVisible();
  }
  const afterBreaks = await requests(request);
  expect(postsTo(afterBreaks, '/attendance/break/start').map((r) => JSON.parse(r.body).break_type)).toEqual(
    kinds.map(([kind]) => kind),
  );
  expect(postsTo(afterBreaks, '/attendance/break/end').map((r) => JSON.parse(r.body).break_type)).toEqual(
    kinds.map(([kind]) => kind),
  );

  await tapWithSelfie(page, 'Logout (Check-out)');
  await expect(status(page)).toHaveText('Success: Logout (Check-out)');
  await expect(screen(page).getByText('Completed').first()).toBeVisible();
  expect((await trackingCalls(page)).at(-1)).toEqual({
    method: 'stopTracking',
  });
  // Ten events in all: the check-in, a start and an end for each of the four breaks, and the
  // check-out.
  expect(await recordedEvents(request)).toEqual([
    'check_in',
    ...kinds.flatMap(() => ['break_start', 'break_end']),
    'check_out',
  ]);
  await expectNoSeriousA11yViolations(page);
});

test('location off, location refused, camera refused and a cancelled selfie each say so and send nothing', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['geolocation', 'camera']);
  await openAttendance(page, request);
  await expectNoSeriousA11yViolations(page);

  // Permission is granted here, so the error can only come from the switched-off service. It is
  // turned on again before the next case, which could otherwise stop at this same message.
  await setLocationServices(page, false);
  await button(page, 'Login (Check-in)').click();
  await expect(status(page)).toHaveText('Error: Exception: Location services are turned off.');
  await expect(status(page)).toHaveClass(/attendance-screen__status--error/);
  await setLocationServices(page, true);

  // allow sets the whole list instead of adding to it: naming just the camera takes location away,
  // and the next call does the reverse. Each case refuses one thing alone, so its message can have
  // no other cause.
  await allow(context, ['camera']);
  await button(page, 'Login (Check-in)').click();
  await expect(status(page)).toHaveText('Error: Exception: Location permission denied.');

  await allow(context, ['geolocation']);
  await button(page, 'Login (Check-in)').click();
  await expect(status(page)).toHaveText('Error: Exception: Camera permission denied.');
  await expect(camera(page)).toHaveCount(0);

  await allow(context, ['geolocation', 'camera']);
  await button(page, 'Login (Check-in)').click();
  await camera(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(status(page)).toHaveText('Error: Exception: Selfie capture cancelled');
  await expectNoSeriousA11yViolations(page, { include: '.attendance-screen__live' });

  const sentAnything = (await requests(request)).filter(
    (r) => r.method === 'POST' && (r.path.startsWith('/api/attendance/') || r.path === '/api/media/upload'),
  );
  expect(sentAnything).toEqual([]);
  // Nothing may wait in the queue either, or a check-in the employee gave up would be sent later.
  expect(await offlineJobs(page)).toEqual([]);
  await expect(button(page, 'Login (Check-in)')).toBeEnabled();
});

// Both count as a lost request and not as a refusal: no answer at all, and a server that is
// briefly unavailable.
for (const [failure, rule] of [
  ['a dropped connection', { drop: true }],
  ['a 503', { status: 503, body: { message: 'Service Unavailable' } }],
] as const) {
  test(`a check-in lost to ${failure} is queued, waits, and is replayed once with its key`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    // Installed before the app loads, so that the timers the app sets run on the clock the test
    // moves.
    await page.clock.install();
    await allow(context, ['geolocation', 'camera']);
    await openAttendance(page, request);
    // Without a limit the rule stays until clearFailures, so no early retry can slip through while
    // the test looks at the waiting state.
    await failPath(request, { path: '/attendance/login', ...rule });

    await tapWithSelfie(page, 'Login (Check-in)');
    await expect(status(page)).toHaveText(ATTENDANCE_QUEUED);
    await expect(screen(page).getByTestId('pending-actions')).toHaveText(
      'Waiting for the network to send: Check-in',
    );
    await expect(button(page, 'Login (Check-in)')).toBeDisabled();
    const [lost] = postsTo(await requests(request), '/attendance/login');
    // The key of the failed attempt is kept to compare with the replay's: the same key marks both
    // posts as one action.
    const key = lost!.headers['idempotency-key'];
    expect(key).toMatch(UUID_V4);

    // The network is back: past the queue's 15 s between runs, a request that succeeds starts the replay.
    await clearFailures(request);
    await page.clock.fastForward('00:20');
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    // The first post failed and the second got a 200, so [false, true] also rules out a third
    // attempt up to this point.
    await expect
      .poll(async () => postsTo(await requests(request), '/attendance/login').map((r) => r.status === 200))
      .toEqual([false, true]);
    const sent = postsTo(await requests(request), '/attendance/login');
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    expect(await recordedEvents(request)).toEqual(['check_in']);

    // The page sees the queue empty at its next look and shows the day as the server has it.
    await page.clock.fastForward('00:11');
    await expect(screen(page).getByTestId('pending-actions')).toHaveCount(0);
    await expect(screen(page).getByText('In progress')).toBeVisible();
    await expect(button(page, 'Logout (Check-out)')).toBeEnabled();
  });
}

// Each row runs the same test from one state of the day: other is the button that must stay
// disabled, path the call to be delivered and waiting the name shown for the queued action.
for (const [scenario, action, other, path, waiting] of [
  ['default', 'Login (Check-in)', 'Logout (Check-out)', '/attendance/login', 'Check-in'],
  ['checked_in', 'Logout (Check-out)', 'Login (Check-in)', '/attendance/logout', 'Check-out'],
] as const) {
  test.describe(`with no network (${scenario})`, () => {
    test.use({ scenario });

    test(`the day as last loaded offers ${action}, which is queued and delivered once the network is back`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(90_000);
      await page.clock.install();
      await allow(context, ['geolocation', 'camera']);
      const openPage = async () => {
        // The home page cannot load its figures offline: wait for the app's code, not for the page.
        await expect.poll(() => navigatorPaths(page)).toEqual(['/home']);
        await pushAttendance(page);
      };
      // One load with the network is needed first: the offline start below shows the day as it was
      // last known.
      await startSignedIn(page, request, 'asha');
      await openPage();
      await expect(button(page, action)).toBeEnabled();

      // No network from here (the app's own files still load); the app starts again without it.
      const api = `${new URL(page.url()).origin}/api/**`;
      // Aborted inside the browser, so these calls do not reach the backend and leave no entry in
      // its log.
      await page.route(api, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await openPage();
      const offline = screen(page).getByTestId('attendance-offline');
      await expect(offline).toContainText(/^Offline: last known at \d\d:\d\d [AP]M/);
      await expect(button(page, action)).toBeEnabled();
      await expect(button(page, other)).toBeDisabled();
      await expectNoSeriousA11yViolations(page);

      await tapWithSelfie(page, action);
      await expect(status(page)).toHaveText(ATTENDANCE_QUEUED);
      await expect(screen(page).getByTestId('pending-actions')).toHaveText(
        `Waiting for the network to send: ${waiting}`,
      );
      await expect(button(page, action)).toBeDisabled();
      expect((await offlineJobs(page)).map((job) => job['path'])).toEqual([path]);

      // The same pattern string takes the block away; the clock then moves past the pause between
      // queue runs, and the refresh gives the queue a request that succeeds.
      await page.unroute(api);
      await page.clock.fastForward('00:20');
      await screen(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(offline).toHaveCount(0);
      // Counting only the 200s and expecting exactly one catches both a lost delivery and a
      // doubled one.
      await expect
        .poll(async () => postsTo(await requests(request), path).filter((r) => r.status === 200).length)
        .toBe(1);
      if (path === '/attendance/login') {
        // The queue's delivery starts the tracking; its permissions wait for the app's next foreground.
        await expect
          .poll(() => trackingCalls(page))
          .toEqual([
            {
              method: 'startTracking',
              args: expect.objectContaining({ deviceUuid: ASHA_DEVICE, token: expect.any(String) }),
            },
          ]);
        // Up to here only the selfie has asked for something; the two tracking permissions are
        // added after resumeApp.
        expect(await permissionCalls(page)).toEqual(['requestCamera']);
        await resumeApp(page);
        await expect
          .poll(() => permissionCalls(page))
          .toEqual(['requestCamera', 'requestNotifications', 'requestBackgroundLocation']);
      } else {
        // Check-out is not followed by new permission requests here, so only tracking is looked
        // at: two stops and no start may be on record.
        await expect
          .poll(() => trackingCalls(page))
          .toEqual([{ method: 'stopTracking' }, { method: 'stopTracking' }]);
      }
    });
  });
}

test.describe('in Kannada', () => {
  // With the day already started the check-out button is enabled, which the camera part of the
  // test needs.
  test.use({ scenario: 'checked_in' });

  test('the page, the break sheet, the camera view and an error status', async ({
    page,
    context,
    request,
  }) => {
    await allow(context, ['geolocation', 'camera']);
    await startSignedIn(page, request, 'asha', { kannada: true });
    await employeeHomeShown(page);
    await pushAttendance(page);
    await expect(screen(page).getByText('ಇಂದಿನ ಕಾರ್ಯಪ್ರವಾಹ')).toBeVisible();
    await expect(button(page, 'ಲಾಗ್\u200cಔಟ್ (ಚೆಕ್-ಔಟ್)')).toBeEnabled();
    await expectNoSeriousA11yViolations(page);

    await button(page, 'ವಿರಾಮ ಪ್ರಾರಂಭಿಸಿ').click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText('ವಿರಾಮದ ಪ್ರಕಾರ ಆಯ್ಕೆಮಾಡಿ')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
    // Closing without a choice must send nothing, which the empty list of posts at the end
    // confirms.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await button(page, 'ಲಾಗ್\u200cಔಟ್ (ಚೆಕ್-ಔಟ್)').click();
    const view = camera(page, 'ಸೆಲ್ಫಿ ತೆಗೆಯಿರಿ');
    await expect(view.getByRole('button', { name: 'ಸೆರೆಹಿಡಿಯಿರಿ' })).toBeEnabled();
    await expectNoSeriousA11yViolations(page, { include: '.selfie-camera' });
    await view.getByRole('button', { name: 'ರದ್ದುಮಾಡಿ' }).click();
    await expect(status(page)).toHaveText('ದೋಷ: Exception: ಸೆಲ್ಫಿ ತೆಗೆಯುವುದನ್ನು ರದ್ದುಗೊಳಿಸಲಾಗಿದೆ');
    await expect(status(page)).toHaveClass(/attendance-screen__status--error/);
    // The tapped button's ripple is still fading; the new status box is what this check is about.
    await expectNoSeriousA11yViolations(page, { include: '.attendance-screen__live' });
    const sent = (await requests(request)).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/api/attendance/'),
    );
    expect(sent).toEqual([]);
  });
});

test('a failed load offers no check-in, says why, and a retry brings the day back', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['geolocation', 'camera']);
  await startSignedIn(page, request, 'asha');
  // Home has to be finished before the failure is set: it works once only, and is meant for the
  // load of the attendance page.
  await employeeHomeShown(page);
  await failPath(request, {
    path: '/attendance/me',
    status: 500,
    body: { message: 'Database down' },
    times: 1,
  });
  await pushAttendance(page);
  await expect(screen(page).getByRole('alert')).toContainText(
    "Could not load today's attendance: ApiException(500): Database down",
  );
  await expect(button(page, 'Login (Check-in)')).toBeDisabled();
  await expectNoSeriousA11yViolations(page);
  await screen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(button(page, 'Login (Check-in)')).toBeEnabled();
});
