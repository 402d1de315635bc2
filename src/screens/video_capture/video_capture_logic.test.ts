/*
 * Tests the video capture page's controller against a fake recorder, from permissions and camera
 * choice to recording, closing and cleaning up. Time has two parts that must move together: the
 * `clock` variable, which the controller reads through `now`, and the faked intervals that drive
 * its ticks; runTo advances both. Tests usually open a page, wait until it has finished preparing,
 * start recording and then look at the state, the fake session and the results collected in
 * `closed`. A last test covers how the recorder service finds a file's size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors.ts';
import { VideoRecorderService, chooseCamera } from '../../services/video_recorder_service.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  TICK_MS,
  VideoCaptureController,
  elapsedLabel,
  type VideoCaptureDeps,
  type VideoCaptureResult,
} from './video_capture_logic.ts';

const harness = controllerHarness({ device: null });
let clock: number;
/**
 * One entry for each time the page closes: a result after a recording, undefined after a cancel.
 */
let closed: (VideoCaptureResult | undefined)[];
let page: VideoCaptureController;

/**
 * Keeps the controller in `page`, where the helpers and the clean-up find it. The given deps are
 * spread last, so a test can replace the clock, the close callback or a limit.
 */
function open(maxSeconds: number, deps: Partial<VideoCaptureDeps> = {}): VideoCaptureController {
  page = new VideoCaptureController(maxSeconds, {
    now: () => clock,
    close: (result) => closed.push(result),
    ...deps,
  });
  page.attach();
  return page;
}
/**
 * Preparation also ends when it fails, so this says nothing about success; the tests look at the
 * error or the session afterwards.
 */
async function ready(): Promise<void> {
  await vi.waitFor(() => expect(page.state.value.initializing).toBe(false));
}
/** Lets the clock reach `ms` and runs the ticks due by then. */
async function runTo(ms: number): Promise<void> {
  // The clock moves before the timers, so a tick that fires reads the time at which it is due. It
  // advances in whole ticks and never goes past `ms`: a target between two ticks leaves it at the
  // earlier one.
  while (clock + TICK_MS <= ms) {
    clock += TICK_MS;
    await vi.advanceTimersByTimeAsync(TICK_MS);
  }
}

beforeEach(() => {
  clock = 0;
  closed = [];
  // Only intervals are faked. Timeouts and promises keep running as usual, and the time of day
  // comes from `clock`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Some tests have already detached the page, so a second detach must do no harm. Detaching comes
  // before the real timers return, while the faked interval can still be cleared.
  page?.detach();
  vi.useRealTimers();
});

describe('preparing the camera', () => {
  it('asks for both permissions and opens the front camera with sound at the medium preset', async () => {
    open(20);
    await ready();
    // A single request covers the camera and the microphone together.
    expect(harness.fakes.recorder.permissionRequests).toHaveLength(1);
    expect(harness.fakes.recorder.opened).toEqual([
      {
        camera: { id: 'front-1', label: 'Front camera', facing: 'front' },
        options: { preset: 'medium', audio: true },
      },
    ]);
    expect(page.state.value).toMatchObject({ error: null, recording: false });
    expect(page.state.value.session).toBe(harness.fakes.recorder.lastSession);
  });

  it.each([
    [
      [
        { id: 'b', label: 'Back', facing: 'back' as const },
        { id: 'x', label: 'USB', facing: null },
      ],
      'b',
    ],
    [
      [
        { id: 'x', label: 'USB', facing: null },
        { id: 'f', label: 'Selfie', facing: 'front' as const },
      ],
      'f',
    ],
    [[], null],
  ])('chooses among %j', (cameras, id) => {
    // A front camera is taken even when it is listed second, as "f" is here. An empty list gives
    // no camera, which `?? null` makes comparable with the table.
    expect(chooseCamera(cameras)?.id ?? null).toBe(id);
  });

  it.each([
    [{ camera: 'denied', microphone: 'granted' }, 'Camera permission denied.', []],
    [{ camera: 'permanentlyDenied', microphone: 'denied' }, 'Camera permission denied.', ['openAppSettings']],
    [
      { camera: 'granted', microphone: 'permanentlyDenied' },
      'Microphone permission denied.',
      ['openAppSettings'],
    ],
  ] as const)('refuses with %j', async (answers, text, settings) => {
    // When both are refused, the camera's message is the one shown. The app settings are opened
    // only where a refusal is permanent and is the one being reported: in the second case the
    // camera's, in the third the microphone's.
    harness.fakes.recorder.permissions = { ...answers };
    open(20);
    await ready();
    expect(page.state.value).toMatchObject({ error: { text }, session: null });
    expect(harness.fakes.permissions.calls).toEqual(settings);
    // A refusal of either permission stops the preparation before any camera is opened.
    expect(harness.fakes.recorder.opened).toEqual([]);
  });

  it('says when there is no camera', async () => {
    harness.fakes.recorder.cameras = [];
    open(20);
    await ready();
    expect(page.state.value.error?.text).toBe('No camera found');
  });

  it('gives up a camera that does not open in time, releases it when it comes, and prepares again on refresh', async () => {
    // With real timers back, the 30 ms limit given below runs out by itself.
    vi.useRealTimers();
    harness.fakes.recorder.holdOpen = true;
    open(20, { initLimitMs: 30 });
    await ready();
    expect(page.state.value).toMatchObject({ error: { text: 'Camera init timed out' }, session: null });
    harness.fakes.recorder.holdOpen = false;
    // The camera now opens after the page has given up on it. Nobody would use that session, so it
    // must be released or the device would stay in use.
    harness.fakes.recorder.finishOpen();
    await vi.waitFor(() => expect(harness.fakes.recorder.sessions[0]?.released).toBe(true));

    await page.init();
    expect(harness.fakes.recorder.permissionRequests).toHaveLength(2);
    // The second session is the new one; the late first session must not end up in the state.
    expect(page.state.value.session).toBe(harness.fakes.recorder.sessions[1]);
    expect(page.state.value.error).toBeNull();
  });

  it('releases the old camera before preparing again', async () => {
    open(20);
    await ready();
    // Taken before init runs again, because lastSession then points to the new camera.
    const first = harness.fakes.recorder.lastSession!;
    await page.init();
    expect(first.released).toBe(true);
    expect(harness.fakes.recorder.sessions).toHaveLength(2);
  });
});

describe('recording', () => {
  it('counts whole seconds, stops by itself at the first tick past the limit and closes once', async () => {
    open(20);
    await ready();
    await page.start();
    expect(elapsedLabel(page.state.value)).toBe('Recording 0s');
    await runTo(1_200);
    expect(elapsedLabel(page.state.value)).toBe('Recording 1s');
    // Just under the limit of 20 seconds nothing has closed yet; the tick at 20,000 ms is the one
    // that stops the recording.
    await runTo(19_800);
    expect(closed).toEqual([]);
    await runTo(20_000);
    // Stopping is asynchronous, so the result can arrive a little after the tick that caused it.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    const [result] = closed;
    expect(result!.duration).toBe(20_000);
    expect(result!.file.name).toMatch(/^drill-video-\d+-\d+\.mp4$/);
    expect(await harness.fakes.files.exists(result!.file.path)).toBe(true);
    // A tap on "Stop" as the limit passes stops nothing more.
    await page.stop();
    await runTo(21_000);
    expect(closed).toHaveLength(1);
    // Neither the extra call of stop nor the later ticks reach the session again, so the file is
    // finished once and the page closes once.
    expect(harness.fakes.recorder.lastSession!.stops).toBe(1);
  });

  it('with a limit of zero stops at the first tick', async () => {
    open(0);
    await ready();
    await page.start();
    await runTo(TICK_MS);
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    // The limit is examined on ticks only, so even a limit of zero records for the length of one
    // tick.
    expect(closed[0]!.duration).toBe(TICK_MS);
  });

  it('stays open with the error when starting or stopping fails', async () => {
    open(20);
    await ready();
    const session = harness.fakes.recorder.lastSession!;
    session.startError = new AppException('Camera busy');
    await page.start();
    expect(page.state.value).toMatchObject({ recording: false, error: { text: 'Camera busy' } });
    // A start that failed must leave no ticker behind, or the page would go on counting without a
    // recording.
    expect(vi.getTimerCount()).toBe(0);

    session.startError = null;
    session.stopError = new Error('Disk full');
    await page.start();
    await page.stop();
    // An AppException shows its message alone, while another error shows its type as well, hence
    // "Error: Disk full". The page does not close, as there is no file to hand over.
    expect(page.state.value).toMatchObject({ recording: false, error: { text: 'Error: Disk full' } });
    expect(closed).toEqual([]);
  });

  it('cannot be cancelled while recording; a cancel otherwise closes with nothing', async () => {
    open(20);
    await ready();
    await page.start();
    // Ignored while recording: no entry is added to `closed` until stop has produced the result.
    page.cancel();
    expect(closed).toEqual([]);
    await page.stop();
    expect(closed).toHaveLength(1);

    open(20);
    await ready();
    page.cancel();
    expect(closed[1]).toBeUndefined();
    // The length has to be checked too: closed[1] would also read as undefined if the cancel had
    // not closed the page at all.
    expect(closed).toHaveLength(2);
  });

  it('lets the camera and the ticker go when the page closes mid-recording, and returns nothing', async () => {
    open(20);
    await ready();
    await page.start();
    await runTo(1_000);
    page.detach();
    expect(harness.fakes.recorder.lastSession!.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the limit of 20 seconds, to show that no leftover tick stops the recording or
    // closes the page a second time.
    await runTo(25_000);
    expect(closed).toEqual([]);
  });

  it('releases a camera that opens after the page closed', async () => {
    vi.useRealTimers();
    harness.fakes.recorder.holdOpen = true;
    open(20);
    // Waits until the camera has been asked for but is still held back, so that the page closes
    // exactly between the request and the opening.
    await vi.waitFor(() => expect(harness.fakes.recorder.opened).toHaveLength(1));
    page.detach();
    harness.fakes.recorder.finishOpen();
    await vi.waitFor(() => expect(harness.fakes.recorder.lastSession?.released).toBe(true));
  });
});

describe('the recorded file', () => {
  it('reads the size from the file, else from its bytes, else 0', async () => {
    const service = new VideoRecorderService();
    const path = await harness.fakes.files.writeCache('v.mp4', new Blob([new Uint8Array(1234)]));
    expect(await service.sizeOf({ path, name: 'v.mp4' })).toBe(1234);
    // Makes the first way of finding the size fail, so the same 1234 must now come from reading
    // the bytes.
    harness.fakes.files.stat = () => Promise.reject(new Error('no stat'));
    expect(await service.sizeOf({ path, name: 'v.mp4' })).toBe(1234);
    // Here both ways fail, as stat still rejects and the file does not exist. The answer is 0
    // rather than an error.
    expect(await service.sizeOf({ path: 'app-cache://gone.mp4', name: 'gone.mp4' })).toBe(0);
  });
});
