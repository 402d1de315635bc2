/*
 * Drives the employee's drill from assignment to submission in a real browser and compares what
 * the screen says with what the backend holds. Each test grants permissions first, creates drills
 * through `request`, works the screen through `page`, and then reads the stored drill or the
 * request log. Failures are injected on two sides: `failPath` makes the server slow or drops its
 * reply, while `page.route` aborts a call before it leaves the browser. Tests that jump time
 * install the fake clock before the drill page opens, because the page's refresh timer has to run
 * on it.
 */
import type { Route } from '@playwright/test';
import { demoDevices } from '../dev-server/seed.ts';
import {
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  postsTo as posts,
  requests,
  storedFile,
  test,
} from './support/index.ts';
import { allow, SPOT } from './support/permissions.ts';
import { callHook, emitPush, pageSettled, pressBack, resumeApp } from './support/hook.ts';
import {
  assignDrill,
  backendDrill,
  drillAction as action,
  drillPage,
  drillPills as pills,
  drillStatus as status,
  openDrill,
  recordToLimit,
  recorderPage,
  startAssignedDrill,
} from './support/pages/drill.ts';

/**
 * Expected twice: in the message shown after a start, and as the `device_uuid` the backend stores
 * with the submission.
 */
const ASHA_DEVICE = demoDevices.employeeApproved;
const UPLOAD_QUEUED =
  'Offline retry saved. Drill video upload will retry automatically when the network returns.';
const SUBMIT_QUEUED =
  'Offline retry saved. Drill submission will retry automatically when the network returns.';

// The phone sits in another zone: the drill's times must still read at UTC+05:30.
test.use({ timezoneId: 'America/Los_Angeles' });

/** The moment at UTC+05:30 as the screen writes it, computed here without the app's code. */
function ist(iso: string): string {
  // Adds 330 minutes (5 h 30 min) and then reads only UTC fields, so neither the runner's zone nor
  // the browser's can leak in. For example, 2026-12-10T20:00Z becomes 01:30 on the 11th and is
  // written "11-12-2026 01:30 AM".
  const d = new Date(Date.parse(iso) + 330 * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = d.getUTCHours();
  // Hours 0 and 12 both leave remainder 0 and must read 12: 00:05 gives "12:05 AM", 12:05 gives
  // "12:05 PM", and 13:05 gives "01:05 PM".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return (
    `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ` +
    `${two(h12)}:${two(d.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`
  );
}

test('a new drill arrives by push; start, record to the limit, upload with progress and submit', async ({
  page,
  context,
  request,
}) => {
  // Geolocation is needed as well as the recorder's two permissions, because the submission
  // checked below carries the position.
  await allow(context, ['camera', 'microphone', 'geolocation']);
  await openDrill(page, request);
  // The seeded drill waiting to be started.
  await expect(pills(page)).toContainText('Session: 501');
  await expect(action(page, 'start')).toBeVisible();

  // The page is already open on session 501, so the new drill has to replace it in place. The 2 is
  // the recording length in seconds: the pill shows it as "2s", and `recordToLimit` is given the
  // same number below.
  const { data: assigned, push } = await assignDrill(request, 2);
  await emitPush(page, push);
  await expect(pills(page)).toContainText(`Session: ${assigned.id}`);
  await expect(pills(page)).toContainText('notified');
  await expect(pills(page)).toContainText('2s');
  await expect(drillPage(page).getByTestId('drill-assigned')).toHaveText(
    `Assigned: ${ist(assigned.notified_at)}`,
  );
  await expect(drillPage(page).getByTestId('drill-expires')).toHaveText(
    `Expires: ${ist(assigned.expires_at)}`,
  );
  await expect(drillPage(page).getByTestId('drill-next-step')).toContainText(
    'Start the assigned drill first.',
  );
  await expectNoSeriousA11yViolations(page);

  await action(page, 'start').click();
  await expect(status(page)).toHaveText(`Drill started. ${ASHA_DEVICE}`);
  await expect(action(page, 'start')).toHaveCount(0);

  // A slow server holds the upload long enough to watch the bar.
  await failPath(request, { path: '/media/upload', delayMs: 1_500, times: 1 });
  // The delay has to be armed before this call, since the upload follows the recording without
  // another step in the test. Armed later, the bar could come and go unseen.
  await recordToLimit(page, 2);
  await expect(drillPage(page).getByTestId('drill-upload-progress')).toBeVisible();
  await expect(drillPage(page).getByTestId('drill-upload-progress')).toContainText('Uploading video...');
  await expect(status(page)).toHaveText('Video uploaded. Now submit.');
  await expect(drillPage(page).getByTestId('drill-upload-progress')).toHaveCount(0);
  await expect(pills(page)).toContainText('1 Media files');

  await action(page, 'submit').click();
  await expect(status(page)).toHaveText('Submitted.');
  await expect(drillPage(page).getByTestId('drill-next-step')).toContainText('Drill is complete.');

  // The screen's "Submitted." is not proof enough, so the drill is read back from the backend,
  // with the position and device it stored.
  const held = await backendDrill(request, assigned.id);
  expect(held.status).toBe('submitted');
  expect(held.submission).toMatchObject({
    lat: SPOT.latitude,
    lng: SPOT.longitude,
    device_uuid: ASHA_DEVICE,
  });
  const [video] = held.media;
  expect(video!.duration_seconds).toBeGreaterThanOrEqual(2);
  expect(['video/mp4', 'video/webm']).toContain(video!.mime_type);
  const log = await requests(request);
  // Checks for 36 characters of lowercase hex and hyphens, the shape of a UUID, without fixing
  // where the hyphens stand.
  expect(posts(log, `/drills/${assigned.id}/submit`)[0]!.headers['idempotency-key']).toMatch(
    /^[0-9a-f-]{36}$/,
  );

  // The stored video is a real recording: a player opens its picture, and its sound is not silent.
  const media = await storedFile(request, video!.path, 'asha');
  expect(media.status()).toBe(200);
  // Spread into plain numbers so the bytes can be passed as an argument to `page.evaluate`, which
  // rebuilds them as a `Uint8Array` on the page's side.
  const bytes = [...(await media.body())];
  expect(bytes.length).toBe(video!.size_bytes);
  const played = await page.evaluate(
    async ({ bytes, type }) => {
      const blob = new Blob([new Uint8Array(bytes)], { type });
      const player = document.createElement('video');
      player.muted = true;
      player.src = URL.createObjectURL(blob);
      // `loadeddata` fires once the first frame can be shown, so metadata alone does not pass.
      // Setting the handlers after `src` loses nothing, because media events are dispatched only
      // after this synchronous stretch has ended.
      await new Promise((resolve, reject) => {
        player.onloadeddata = resolve;
        player.onerror = () => reject(new Error('The player could not open the video'));
      });
      // The context serves only as a decoder. Its length of 48,000 frames at 48 kHz is one second,
      // but `decodeAudioData` returns the whole recording whatever that length is.
      const audio = await new OfflineAudioContext(1, 48_000, 48_000).decodeAudioData(
        await blob.arrayBuffer(),
      );
      const samples = audio.getChannelData(0);
      let sum = 0;
      for (const s of samples) sum += s * s;
      // Root mean square measures loudness whatever the sign: samples 0.1 and -0.1 average to 0,
      // but their squares sum to 0.02, halve to 0.01 and give a root of 0.1. Pure silence gives 0.
      return { width: player.videoWidth, rms: Math.sqrt(sum / samples.length), seconds: audio.duration };
    },
    { bytes, type: video!.mime_type },
  );
  // A file with sound but no picture would report a width of 0.
  expect(played.width).toBeGreaterThan(0);
  expect(played.seconds).toBeGreaterThan(1);
  expect(played.rms).toBeGreaterThan(0.01);
});

test('a new drill shows within 20 seconds and on return to the app', async ({ page, context, request }) => {
  await allow(context, ['geolocation']);
  // Has to come before the page opens, so that the page's timers are created on the clock the test
  // can move.
  await page.clock.install();
  await openDrill(page, request);
  await expect(pills(page)).toContainText('Session: 501');

  const first = await assignDrill(request, 20);
  // One second past the 20 the test's name promises, so a refresh on that interval has fallen due.
  await page.clock.fastForward('00:21');
  await expect(pills(page)).toContainText(`Session: ${first.data.id}`);

  // The clock is not jumped for this one, which leaves the return to the app to bring the second
  // drill in.
  const second = await assignDrill(request, 20);
  await resumeApp(page);
  await expect(pills(page)).toContainText(`Session: ${second.data.id}`);
});

test('a recording of another type or above 60 MB is refused and nothing is uploaded', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['camera', 'microphone', 'geolocation']);
  const { data: assigned } = await assignDrill(request, 1);
  await startAssignedDrill(page, request, assigned);

  await callHook(page, 'scriptRecording', { extension: 'avi' });
  await recordToLimit(page, 1);
  await expect(status(page)).toHaveText('Error: Exception: Invalid video format. Use mp4/mov/webm. (avi)');

  // 60 MB is 60 × 1024 × 1024 = 62,914,560 bytes, so this is one byte too many. The message still
  // reads 60.0MB because the size is rounded to one decimal.
  await callHook(page, 'scriptRecording', { sizeBytes: 62_914_561 });
  await recordToLimit(page, 1);
  await expect(status(page)).toHaveText('Error: Exception: Video too large. Max 60MB. (60.0MB)', {
    timeout: 20_000,
  });
  await expect(status(page)).toHaveClass(/drill-screen__status--error/);
  // Read from the server's log after both refusals, so it covers the wrong type and the excess
  // size together.
  expect(posts(await requests(request), '/media/upload')).toEqual([]);
});

test('with the network down the upload and the submission are queued, each sent once when it returns', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['camera', 'microphone', 'geolocation']);
  const { data: assigned } = await assignDrill(request, 1);
  await page.clock.install();
  await startAssignedDrill(page, request, assigned);

  // No network for the upload: the browser's request fails as on a phone without a connection.
  const offline = (route: Route) => route.abort('internetdisconnected');
  // Aborts just this path, so the page's refreshes still succeed. The handler is kept in a
  // constant because `unroute` removes a route by the same function.
  await page.route('**/api/media/upload', offline);
  await recordToLimit(page, 1);
  await expect(status(page)).toHaveText(UPLOAD_QUEUED);
  await expect(drillPage(page).getByTestId('drill-upload-progress')).toHaveCount(0);
  // A second recording would queue a second upload: the page says the video waits instead.
  await expect(action(page, 'upload')).toHaveCount(0);
  await expect(drillPage(page).getByTestId('drill-upload-waiting')).toHaveText(
    'This video is saved on the phone and will be uploaded when the network returns.',
  );
  // Comparing the whole array also proves there is exactly one job. The queue holds the session id
  // as text, hence the `String`.
  expect(await callHook(page, 'offlineJobs')).toEqual([
    expect.objectContaining({ type: 'drill_upload', session_id: String(assigned.id) }),
  ]);

  // The network is back: the next refresh succeeds and the queue replays the upload.
  await page.unroute('**/api/media/upload', offline);
  await page.clock.fastForward('00:21');
  await expect.poll(async () => (await backendDrill(request, assigned.id)).status).toBe('uploaded');
  // The backend already reports "uploaded" at this point, so a second refresh is certain to find
  // the new state. Jumping before that poll could fetch the old one and leave the submit button
  // disabled.
  await page.clock.fastForward('00:21');
  await expect(action(page, 'submit')).toBeEnabled();
  await expect(drillPage(page).getByTestId('drill-upload-waiting')).toHaveCount(0);

  await page.route(`**/api/drills/${assigned.id}/submit`, offline);
  await action(page, 'submit').click();
  await expect(status(page)).toHaveText(SUBMIT_QUEUED);
  // The waiting submission is not offered a second time.
  await expect(action(page, 'submit')).toHaveAttribute('aria-disabled', 'true');
  await expect(drillPage(page).getByTestId('drill-submit-waiting')).toBeVisible();

  await page.unroute(`**/api/drills/${assigned.id}/submit`, offline);
  await page.clock.fastForward('00:21');
  await expect.poll(async () => (await backendDrill(request, assigned.id)).status).toBe('submitted');
  const log = await requests(request);
  expect(posts(log, '/media/upload').filter((r) => r.status === 201)).toHaveLength(1);
  expect(posts(log, `/drills/${assigned.id}/upload`)).toHaveLength(1);
  const submits = posts(log, `/drills/${assigned.id}/submit`);
  // The number of submits is left open, but they must share one key: a retry under a fresh key
  // would make the size 2, and no submit at all would make it 0.
  expect(new Set(submits.map((r) => r.headers['idempotency-key'])).size).toBe(1);
});

test('a drill upload whose reply is lost is replayed with its key and recorded once', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['camera', 'microphone', 'geolocation']);
  const { data: assigned } = await assignDrill(request, 1);
  await page.clock.install();
  await startAssignedDrill(page, request, assigned);

  const offline = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/media/upload', offline);
  await recordToLimit(page, 1);
  await expect(status(page)).toHaveText(UPLOAD_QUEUED);

  // The network is back, but the attach's reply is lost after the backend kept the video.
  await failPath(request, { path: `/drills/${assigned.id}/upload`, dropReply: true, times: 1 });
  // The dropped reply is armed before the route is lifted, so the first attach to get through is
  // the one that meets it.
  await page.unroute('**/api/media/upload', offline);
  // Each refresh that succeeds starts a replay run, until the queue is empty.
  await expect
    .poll(async () => {
      // The jump sits inside the poll because one is not enough: the first run loses its reply and
      // leaves the job queued, and a later refresh has to replay it.
      await page.clock.fastForward('00:21');
      return callHook(page, 'offlineJobs');
    })
    .toEqual([]);

  expect((await backendDrill(request, assigned.id)).media).toHaveLength(1);
  const log = await requests(request);
  // One stored file against two attaches shows that the replay resumes at the attach and does not
  // send the video again.
  expect(posts(log, '/media/upload').filter((r) => r.status === 201)).toHaveLength(1);
  const attaches = posts(log, `/drills/${assigned.id}/upload`);
  // Each pair is reply dropped, then recognised as a replay. The first attach was new and lost its
  // answer; the second was answered as a repeat. The log may omit either flag, which then counts
  // as false.
  expect(attaches.map((r) => [r.reply_dropped ?? false, r.idempotent_replay ?? false])).toEqual([
    [true, false],
    [false, true],
  ]);
  expect(new Set(attaches.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  await page.clock.fastForward('00:21');
  await expect(pills(page)).toContainText('1 Media files');
});

test('the recorder says which permission is missing and records nothing', async ({
  page,
  context,
  request,
}) => {
  // The microphone alone is left out, so the message has to name it and not the camera.
  await allow(context, ['camera', 'geolocation']);
  const { data: assigned } = await assignDrill(request, 1);
  await startAssignedDrill(page, request, assigned);
  await action(page, 'upload').click();
  const recorder = recorderPage(page);
  await expect(recorder.getByTestId('capture-message')).toHaveText('Microphone permission denied.');
  await expect(recorder.getByTestId('capture-error')).toHaveText('Microphone permission denied.');
  await expectNoSeriousA11yViolations(page);
  await recorder.locator('ion-button[data-action="cancel"]').click();
  await expect(recorder).toHaveCount(0);
  await expect(status(page)).toContainText('Drill started.');
});

test('the back button while recording drops the recording and lets the camera go', async ({
  page,
  context,
  request,
}) => {
  await allow(context, ['camera', 'microphone', 'geolocation']);
  // A limit of 20 seconds leaves time to press back while the recording is still running.
  const { data: assigned } = await assignDrill(request, 20);
  await startAssignedDrill(page, request, assigned);
  await action(page, 'upload').click();
  const recorder = recorderPage(page);
  await expect(recorder.getByTestId('capture-preview')).toBeVisible();
  // Keeps the preview's camera and microphone tracks, to see them stop.
  await page.evaluate(() => {
    // The set lives on the page and outlasts the preview element, so the tracks can still be
    // counted once the recorder has gone. A stopped track's `readyState` turns to "ended" and
    // drops out of the count.
    const live = new Set<MediaStreamTrack>();
    (window as { liveTracks?: () => number }).liveTracks = () =>
      [...live].filter((t) => t.readyState === 'live').length;
    const video = document.querySelector<HTMLVideoElement>('[data-testid="capture-preview"]');
    const stream = video?.srcObject;
    if (stream instanceof MediaStream) stream.getTracks().forEach((t) => live.add(t));
  });
  // One camera and one microphone track. Without this check, the later 0 could simply mean that no
  // track was ever collected.
  expect(await page.evaluate(() => (window as { liveTracks?: () => number }).liveTracks!())).toBe(2);
  await recorder.locator('ion-button[data-action="record"]').click();
  await expect(recorder.getByTestId('capture-elapsed')).toHaveText(/^Recording/);
  await pressBack(page);
  await expect(recorder).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as { liveTracks?: () => number }).liveTracks!()))
    .toBe(0);
  await expect(status(page)).toContainText('Drill started.');
  await expect(drillPage(page).getByTestId('drill-upload-progress')).toHaveCount(0);
  expect(posts(await requests(request), '/media/upload')).toEqual([]);
});

test('the drill page and the recorder in Kannada', async ({ page, context, request }) => {
  await allow(context, ['camera', 'microphone', 'geolocation']);
  await openDrill(page, request, true);
  await expect(drillPage(page).locator('ion-title')).toHaveText('ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್');
  await expect(action(page, 'start')).toContainText('ಡ್ರಿಲ್ ಪ್ರಾರಂಭಿಸಿ');
  await expectNoSeriousA11yViolations(page);
  await action(page, 'start').click();
  await expect(status(page)).toContainText('ಡ್ರಿಲ್ ಪ್ರಾರಂಭವಾಗಿದೆ.');
  await action(page, 'upload').click();
  await expect(recorderPage(page).getByTestId('capture-preview')).toBeVisible();
  await pageSettled(page);
  await expectNoSeriousA11yViolations(page);
});
