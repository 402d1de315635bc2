/*
 * Renders the attendance screen in a real browser and checks its visible texts and button states.
 * Each case hands JSON text to `open`, which stores it in `record` before rendering; the fake
 * backend then serves that text to the screen's request. POSTs take the other branch: their paths
 * collect in `posted` and they are refused, so the cases cover what the screen allows and how it
 * reports failure, not a successful send. `posted`, `fakes` and the locale are shared and set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { AttendanceScreen } from './attendance_screen.tsx';
import { resetServicesForTest } from '../../services/registry.ts';

// The record GET "/attendance/me" answers, as raw JSON text, so numbers sent as texts stay texts.
let record: string;
/**
 * Paths of the POSTs received, in order of arrival, so a test can prove that nothing was sent.
 */
let posted: string[];
let fakes: FakePlatform;

/**
 * The handler reads `record` when a request arrives, not when it is installed, so `beforeEach` can
 * install it before a test has chosen its record.
 */
function backend(): (request: Request) => Promise<Response> {
  return async (request) => {
    const path = new URL(request.url).pathname;
    if (request.method === 'POST') {
      posted.push(path);
      // The status line quotes this body as raw JSON, so the message here and the expected text of
      // the refused upload must change together.
      return Response.json({ message: 'Refused in this test' }, { status: 422 });
    }
    return new Response(record, { headers: { 'Content-Type': 'application/json' } });
  };
}

// Tells React not to expect updates wrapped in `act`; the tests poll with `waitFor` instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeEach(() => {
  posted = [];
  fakes = installFakePlatform(backend());
  resetServicesForTest(['config', 'offlineQueue']);
  // The Kannada case changes this shared locale, and the English texts expected elsewhere depend
  // on it being put back.
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * Whitespace runs collapse to one space, so a heading and its text on separate lines read as one
 * string, as in "Next step End the active break...".
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll<HTMLElement>(selector)].map((e) => e.innerText.replace(/\s+/g, ' ').trim());
const action = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLIonButtonElement>(`ion-button[data-action="${name}"]`)!;

/**
 * Resolves once the load has settled, whether it succeeded or failed.
 */
async function open(json: string): Promise<HTMLElement> {
  record = json;
  const host = await render(<AttendanceScreen />);
  await waitFor(() => expect(host.querySelector('ion-progress-bar')).toBeNull());
  // The muted class is also on the fixed how-it-works paragraph, so this wait passes after a
  // failed load too, where no summary is drawn.
  await waitFor(() =>
    expect(host.querySelector('.attendance-screen__summary, .attendance-screen__muted')).not.toBeNull(),
  );
  return host;
}

describe('the day as the record tells it', () => {
  it('reads figures sent as texts and fractions, and a missing status as "-"', async () => {
    const host = await open(
      '{"data":{"login_at":"2026-03-02T09:00:00","total_work_seconds":"3725","total_break_seconds":90.9}}',
    );
    // 3725 seconds is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. The fraction of 90.9 is dropped, not
    // rounded up, hence 00:01:30.
    expect(texts(host, '[data-testid="attendance-summary"] p')).toEqual([
      'Status: -',
      'Work time: 01:02:05',
      'Break time: 00:01:30',
    ]);
    // The break step is done once checked in with no break running, even with no break taken.
    expect(texts(host, '.workflow-step')).toEqual(['Check-in Done', 'Break Done', 'Check-out Pending']);
    expect(texts(host, '.workflow-pill')).toEqual(['In progress']);
    expect(action(host, 'check_in').disabled).toBe(true);
    expect(action(host, 'check_out').disabled).toBe(false);
    expect(action(host, 'break_start').disabled).toBe(false);
    expect(action(host, 'break_end').disabled).toBe(true);
  });

  it('names the active break in a pill and in the break line, and the next step asks to end it', async () => {
    // `login_at` counts as a check-in even though "x" is no date, and the event that is a bare
    // string is passed over without spoiling the valid one.
    const host = await open(
      '{"data":{"login_at":"x","status":"on_break","events":[' +
        '{"type":"break_start","break_type":"lunch","captured_at":"2026-03-02T13:00:00"},"not an event"]}}',
    );
    expect(texts(host, '.workflow-pill')).toEqual(['In progress', 'Active break: Lunch break']);
    expect(texts(host, '[data-testid="active-break"]')).toEqual(['Active break: Lunch break']);
    expect(texts(host, '[data-testid="next-step"]')).toEqual([
      'Next step End the active break before continuing work.',
    ]);
    expect(texts(host, '.workflow-step')).toEqual(['Check-in Done', 'Break Pending', 'Check-out Pending']);
    expect(action(host, 'break_end').disabled).toBe(false);
  });

  it('shows an unreadable record as a failed load with a retry, never as an empty day', async () => {
    const host = await open('{"data":"checked_in"}');
    await waitFor(() => expect(host.querySelector('[role="alert"]')).not.toBeNull());
    expect(texts(host, '.attendance-screen__load-error-text')).toEqual([
      "Could not load today's attendance: Exception: Unexpected attendance record: checked_in",
    ]);
    expect(host.innerText).not.toContain('No attendance captured for today yet.');
    // Not "Capture check-in to start today.": the day is unknown, not empty.
    expect(texts(host, '[data-testid="next-step"]')).toEqual(["Next step Could not load today's attendance"]);
    expect(action(host, 'check_in').disabled).toBe(true);
  });
});

describe('the break sheet', () => {
  it('lists the four kinds, and closing it without a choice sends nothing', async () => {
    const host = await open('{"data":{"login_at":"x"}}');
    await userEvent.click(action(host, 'break_start'));
    // Searched from the document, since Ionic can present a modal outside the host element.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    const sheet = document.querySelector<HTMLIonModalElement>('ion-modal.show-modal')!;
    expect(texts(sheet, 'ion-item')).toEqual([
      'Short break',
      'Lunch break',
      'Washroom break',
      'Personal break',
    ]);
    // Dismissing as the backdrop does must end in a null choice, after which no status appears and
    // a break can still be started.
    await sheet.dismiss(undefined, 'backdrop');
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
    expect(posted).toEqual([]);
    expect(host.querySelector('[data-testid="attendance-status"]')).toBeNull();
    expect(action(host, 'break_start').disabled).toBe(false);
  });
});

describe('the status line', () => {
  // A platform's error whose text names neither "error" nor "exception".
  const unavailable = () => Object.assign(new Error('ಸ್ಥಳ ಸಿಗಲಿಲ್ಲ'), { name: 'PositionUnavailable' });

  // Each row's `arrange` runs inside the test, so it alters the fakes that `beforeEach` has just
  // installed.
  it.each([
    [
      'a refused selfie upload',
      'en',
      (): void => undefined,
      'Error: Exception: Upload failed (422): {"message":"Refused in this test"}',
    ],
    [
      'a position the phone could not give, in Kannada',
      'kn',
      (): void => void (fakes.location.positionError = unavailable()),
      'ದೋಷ: PositionUnavailable: ಸ್ಥಳ ಸಿಗಲಿಲ್ಲ',
    ],
  ] as const)('draws %s as a failure, whatever its words', async (_case, locale, arrange, text) => {
    I18n.locale.value = locale;
    arrange();
    // A null record leaves check-in enabled, which the click below needs.
    const host = await open('{"data":null}');
    await userEvent.click(action(host, 'check_in'));
    await waitFor(() => expect(texts(host, '[data-testid="attendance-status"]')).toEqual([text]));
    // The error style must come from the kind of the status: the Kannada text contains neither
    // "error" nor "exception".
    expect(host.querySelector('[data-testid="attendance-status"]')!.classList).toContain(
      'attendance-screen__status--error',
    );
  });
});
