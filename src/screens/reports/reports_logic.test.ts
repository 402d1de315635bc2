/*
 * Checks the report catalogue in two stages: chip and name formatting on literal JSON, then
 * `ReportsController` against the fake backend. In the second stage a test signs a user in, builds
 * a controller with `catalogue()`, attaches it through `shown()` and reads its state once the
 * first load has settled. Sign-in has to come first, because attaching sends the summary request
 * at once. An injected failure is set before attaching when it should hit that first load, and
 * after it when it should hit a download.
 */
import { describe, expect, it } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  ADMIN_REPORTS,
  EMPLOYEE_REPORTS,
  ReportsController,
  humanizeMetricKey,
  metricTexts,
  shownReports,
  summaryError,
  summaryLoading,
  type ReportsDeps,
} from './reports_logic.ts';

/**
 * The cast is unchecked, so the text must hold an object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

// The rows pin how a missing figure differs from a null one: without `late` there is no such chip,
// with `late: null` it reads "Late: 0". `district_attendance` has no case of its own, so its row
// covers the generic path: the first three entries in order, null printed as "null", the fourth
// dropped.
describe('figure chips', () => {
  it.each([
    ['daily_attendance', '{"records":5}', ['Records: 5', 'Users covered: 0', 'Work hours: 0']],
    [
      'daily_attendance',
      '{"records":5,"late":null}',
      ['Records: 5', 'Users covered: 0', 'Work hours: 0', 'Late: 0'],
    ],
    ['gps_location', '{"users":3}', ['Users covered: 3', 'Location audit']],
    ['gps_location', '{}', ['Open for details']],
    ['device_status', '{"approved":2}', ['Pending: 0', 'Approved: 2', 'Rejected: 0']],
    ['leave_history', '{"days":4.5}', ['Requests: 0', 'Pending: 0', 'Approved: 0', 'Total days: 4.5']],
    [
      'district_attendance',
      '{"attendance_rate":83.3,"present":null,"absent":2,"late":1}',
      ['Attendance rate: 83.3', 'Present: null', 'Absent: 2'],
    ],
  ])('%s with %s', (key, figures, texts) => {
    expect(metricTexts(key, obj(figures))).toEqual(texts);
  });

  // Underscores turn into blanks before the trim, which is why "  _late_ " gives "Late". "__"
  // would trim to nothing, so the name comes back unchanged.
  it.each([
    ['attendance_rate', 'Attendance rate'],
    ['  _late_ ', 'Late'],
    ['__', '__'],
    ['rate', 'Rate'],
  ])('%s reads %s', (name, text) => {
    expect(humanizeMetricKey(name)).toBe(text);
  });

  it('lists twelve reports for administrators and nine for employees, in order', () => {
    expect(ADMIN_REPORTS).toHaveLength(12);
    // Written out rather than computed from the administrators' list, so a change there or in the
    // excluded keys fails here.
    expect(EMPLOYEE_REPORTS.map((r) => r.key)).toEqual([
      'daily_attendance',
      'monthly_attendance',
      'break_report',
      'gps_location',
      'camera_verification',
      'employee_activity',
      'login_activity',
      'device_status',
      'leave_history',
    ]);
  });
});

// ---- The catalogue against the fake backend ----

const harness = controllerHarness();

/**
 * `deps` is spread last, so a test can replace the API as well as add other services.
 */
function catalogue(isAdmin: boolean, deps: Partial<ReportsDeps> = {}): ReportsController {
  return new ReportsController(isAdmin, { api: backendApi(new ApiClient()), ...deps });
}

async function shown(controller: ReportsController): Promise<ReportsController> {
  controller.attach();
  // The state starts out as loading, so this poll cannot pass before the first load ends. A failed
  // load ends it too; callers check the error themselves.
  await expect.poll(() => summaryLoading(controller.state.value)).toBe(false);
  return controller;
}

describe('the catalogue', () => {
  it('an administrator sees twelve reports with their figures', async () => {
    await harness.signIn('admin');
    const page = await shown(catalogue(true));
    // `toBe` compares identity: the shared constant is handed out, not a copy.
    expect(shownReports(page.state.value)).toBe(ADMIN_REPORTS);
    expect(Object.keys(page.state.value.summary)).toHaveLength(12);
  });

  it('an employee opened on the administrators base becomes her own catalogue', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // The controller starts on the administrators' base although the session is an employee's; the
    // refusal there leads to the employee base, whose answer clears `useAdminBase` and leaves no
    // error.
    const page = await shown(catalogue(true));
    expect([page.state.value.useAdminBase, summaryError(page.state.value)]).toEqual([false, null]);
    expect(shownReports(page.state.value)).toBe(EMPLOYEE_REPORTS);
  });

  it.each([
    ['a dropped connection', { path: '/admin/reports/summary', drop: true }, /^NetworkError/],
    ['a server error', { path: '/admin/reports/summary', status: 500 }, /^ApiException\(500\): /],
  ])('%s stays the administrators catalogue with the error', async (_label, rule, text) => {
    await harness.signIn('admin');
    // `times: 1` spends the failure on the first load, so the later `page.load()` gets a real
    // answer.
    await harness.fail({ ...rule, times: 1 });
    const page = await shown(catalogue(true));
    expect(page.state.value.useAdminBase).toBe(true);
    expect(summaryError(page.state.value)).toMatch(text);
    // Zero requests to the employee base prove that these failures did not start the fallback.
    expect(harness.sent('/reports/summary')).toHaveLength(0);
    await page.load();
    expect([summaryError(page.state.value), harness.sent('/admin/reports/summary').length]).toEqual([
      null,
      2,
    ]);
  });

  it('keeps the administrators base when the employee base fails too, and shows the first error', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // Only the employee request is made to fail here; the administrators' base refuses this user
    // by itself with a 403, and that text must win over the 500.
    await harness.fail({ path: '/reports/summary', status: 500, times: 1 });
    const page = await shown(catalogue(true));
    expect(page.state.value.useAdminBase).toBe(true);
    expect(summaryError(page.state.value)).toBe('ApiException(403): This action is unauthorized.');
  });

  it('each PDF download keeps its own busy mark until it ends', async () => {
    await harness.signIn('admin');
    const releases: Array<() => void> = [];
    const opened: string[] = [];
    const page = await shown(
      catalogue(true, {
        downloads: {
          // Each promise stays open until its release is called, which lets the test end the two
          // downloads one at a time.
          saveAndOpen: (download: DownloadResult) =>
            new Promise((resolve) =>
              releases.push(() => {
                opened.push(download.filename ?? '');
                resolve({ path: '', name: '', mimeType: 'application/pdf' });
              }),
            ),
        },
      }),
    );
    const [daily, monthly] = ADMIN_REPORTS as [(typeof ADMIN_REPORTS)[0], (typeof ADMIN_REPORTS)[0]];
    const first = page.downloadPdf(daily);
    const second = page.downloadPdf(monthly);
    // Both downloads must have fetched their file and reached `saveAndOpen` before the first is
    // released.
    await expect.poll(() => releases.length).toBe(2);
    releases[0]!();
    await first;
    expect([...page.state.value.downloading]).toEqual(['monthly_attendance']);
    releases[1]!();
    await second;
    expect(page.state.value.downloading.size).toBe(0);
    // Cutting at "_2" drops the tail of the file name and leaves the report key.
    expect(opened.map((name) => name.split('_2')[0])).toEqual(['daily_attendance', 'monthly_attendance']);
  });

  it('a failed PDF says why in a snack bar', async () => {
    await harness.signIn('admin');
    const snacks: string[] = [];
    const page = await shown(catalogue(true, { snackBar: (m) => void snacks.push(m) }));
    await harness.fail({
      path: '/admin/reports/leave_history/export',
      status: 500,
      body: { message: 'No PDF' },
    });
    // Index 10 is `leave_history`, the report whose export was set to fail. The promise still
    // resolves, since the controller turns the error into a message.
    await page.downloadPdf(ADMIN_REPORTS[10]!);
    expect(snacks).toEqual(['ApiException(500): No PDF']);
  });
});
