import { clearFailures, expect, failPath, postsTo, requests, test, type FailSpec } from './support/index.ts';
import { allow } from './support/permissions.ts';
import { offlineJobs } from './support/hook.ts';
import {
  ATTENDANCE_QUEUED,
  attendanceButton as button,
  attendanceScreen as screen,
  attendanceStatus as status,
  openAttendance,
  recordedEvents,
  tapWithSelfie,
} from './support/pages/attendance.ts';

// A captive portal answers in place of the backend with 200 and its own page: the check-in must
// wait in the offline queue, never show as done, and reach the backend once the network is back.

// The posts of the check-in that the log holds in the end: the portal's answer and the replay, or the replay alone.
for (const [step, rule, postsSent] of [
  ['post', { path: '/attendance/login', method: 'POST', portal: true }, 2],
  ['selfie upload', { path: '/media/upload', method: 'POST', portal: true }, 1],
] as [string, FailSpec, number][]) {
  test(`a check-in whose ${step} meets a captive portal is queued, then recorded once`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await allow(context, ['geolocation', 'camera']);
    await openAttendance(page, request);
    await failPath(request, rule);

    await tapWithSelfie(page, 'Login (Check-in)');
    await expect(status(page)).toHaveText(ATTENDANCE_QUEUED);
    await expect(screen(page).getByTestId('pending-actions')).toHaveText(
      'Waiting for the network to send: Check-in',
    );
    await expect(button(page, 'Login (Check-in)')).toBeDisabled();
    expect(await offlineJobs(page)).toEqual([
      expect.objectContaining({ type: 'attendance_action', path: '/attendance/login' }),
    ]);
    expect(await recordedEvents(request)).toEqual([]);

    // The network is back: past the queue's 15 s between runs, a request that succeeds starts the replay.
    await clearFailures(request);
    await page.clock.fastForward('00:20');
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => offlineJobs(page)).toEqual([]);
    expect(await recordedEvents(request)).toEqual(['check_in']);
    const sent = postsTo(await requests(request), '/attendance/login');
    expect(sent).toHaveLength(postsSent);
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);

    await page.clock.fastForward('00:11');
    await expect(screen(page).getByTestId('pending-actions')).toHaveCount(0);
    await expect(screen(page).getByText('In progress')).toBeVisible();
  });
}
