/*
 * Checks the employee directory in two parts: the pure helpers for numbering, card lines and
 * export names, then the controller running against a fake backend. In the second part `opened`
 * signs in, attaches a controller and waits for its first list; the tests then call its operations
 * and compare the state with the requests the backend received. Dialogs, snack bars, navigation
 * and saved files are replaced by recorders in module variables, reset before each test. Setting
 * `holds` delays chosen replies, so a test can decide the order in which overlapping requests
 * finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_DIRECTORY_ID } from '../../../dev-server/users_seed.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { readEmployeeRow } from '../../services/api/users.ts';
import { FileDownloadService, type SaveOptions } from '../../services/file_download_service.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  EmployeesController,
  TIMELINE_PAGE,
  cardLines,
  errorText,
  exportSaveOptions,
  rowNumber,
  serialNumber,
  type EmployeeRow,
  type EmployeesDeps,
} from './employees_logic.ts';

// A page has 25 rows and the index starts at 0: page 3, row 2 is 2 * 25 + 2 + 1 = 53.
describe('a card', () => {
  it.each([
    [1, 0, 1],
    [1, 24, 25],
    [2, 0, 26],
    [3, 2, 53],
  ])('page %i, row %i is SL No %i', (page, index, expected) => {
    expect(serialNumber(page, index)).toBe(expected);
  });

  it('shows its nine lines, a blank value as "-"', () => {
    // The code is trimmed, a row without a name is called by its id, and the role's underscore
    // becomes a space.
    const row = readEmployeeRow({ id: 12, employee_id: ' E1 ', mobile: null, roles: ['super_admin'] });
    expect(cardLines(row)).toEqual([
      'Employee Code: E1',
      'Employee Name: User 12',
      'Employee Mob No: -',
      'District: -',
      'Block / Taluk: -',
      'School Udise Code: -',
      'School Name: -',
      'HM Number: -',
      'Role: super admin',
    ]);
  });
});

describe('an export', () => {
  // The bytes stay empty because only the file name matters here.
  const download = (filename: string | null): DownloadResult => ({ bytes: new Uint8Array(), filename });
  // The saved name's extension always matches the type the file is opened as.
  const sheet = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  it.each([
    ['pdf', null, 'application/pdf', 'employees_export.pdf'],
    ['pdf', 'reports/2026/list.pdf', 'application/pdf', 'list.pdf'],
    ['pdf', 'list.xls', 'application/pdf', 'employees_export.pdf'],
    ['xls', null, sheet, 'employees_export.xlsx'],
    ['xls', 'out\\users.XLS', 'application/vnd.ms-excel', 'users.XLS'],
    ['xls', 'users.xlsx', sheet, 'users.xlsx'],
    ['xls', 'users.html', sheet, 'employees_export.xlsx'],
  ] as const)('%s named %s opens as %s, saved as %s', (format, name, mimeType, savedAs) => {
    const options = exportSaveOptions(format, download(name));
    expect(options.mimeType).toBe(mimeType);
    // The same name goes through both steps, since the options alone do not show which file name
    // comes out.
    expect(new FileDownloadService().fileNameFor(name, options)).toBe(savedAs);
  });
});

// ---- The page against the fake backend ----

/** Replies to the requests `holds` picks, which a test lets through one at a time, in its own order. */
let held: Array<() => void>;
/**
 * Null lets every reply through at once.
 */
let holds: ((method: string, path: string) => boolean) | null;
/**
 * The path is compared whole, so an export is not held along with the list.
 */
const listGets = (method: string, path: string) => method === 'GET' && path === '/api/users';
const deletes = (method: string, path: string) => method === 'POST' && path.endsWith('/delete');
const harness = controllerHarness({
  transport: (backend) => async (request) => {
    // The backend gets the request straight away; only its reply is delayed. A held list therefore
    // shows the data as it was when asked for, not when released.
    const reply = backend.fetch(request);
    if (holds === null || !holds(request.method, new URL(request.url).pathname)) return reply;
    // The answer is awaited before it is queued, so the length of `held` tells how many requests
    // the backend has already dealt with.
    const answered = await reply;
    return new Promise<Response>((resolve) => held.push(() => resolve(answered)));
  },
});

let snacks: Array<[string, boolean]>;
/**
 * Answers for the delete dialog, used up in order; with none left the dialog is declined.
 */
let answers: boolean[];
let asked: string[];
let pushed: Array<[string, unknown]>;
/**
 * The name the server sent, with the options the file was to be saved under.
 */
let saved: Array<[string | null, SaveOptions]>;

/**
 * Builds a controller on the real API client with recorders for everything the user would see.
 * `extra` comes last, so a test can replace any of them.
 */
function controller(extra: Partial<EmployeesDeps> = {}): EmployeesController {
  return new EmployeesController({
    api: backendApi(new ApiClient()),
    snackBar: (message, isError) => void snacks.push([message, isError]),
    confirmDelete: async (name) => {
      asked.push(name);
      return answers.shift() ?? false;
    },
    navigator: { pushPage: async (page, args) => void pushed.push([page, args]) },
    downloads: {
      saveAndOpen: async (file, options) => {
        saved.push([file.filename, options]);
        return { path: '', name: '', mimeType: options.mimeType };
      },
    },
    ...extra,
  });
}

/**
 * Signing in comes first because attaching starts the requests. The status is polled as `attach`
 * is not awaited.
 */
async function opened(): Promise<EmployeesController> {
  await harness.signIn('admin');
  const page = controller();
  page.attach();
  await expect.poll(() => page.state.value.load.kind).toBe('idle');
  return page;
}

/**
 * The query of each list request so far, oldest first; its length shows whether an action sent
 * anything.
 */
const listQueries = () => harness.sent('/users', 'GET').map((r) => r.query);
const row = (page: EmployeesController, id: number): EmployeeRow | undefined =>
  page.state.value.rows.find((r) => r.id === id);

// These variables are shared by the whole module, so a leftover reply or dialog answer would leak
// into the next test.
beforeEach(() => {
  held = [];
  holds = null;
  snacks = [];
  answers = [];
  asked = [];
  pushed = [];
  saved = [];
});

describe('the directory', () => {
  it('loads the lookups and then page 1; filters send nothing until applied; pages number on', async () => {
    const page = await opened();
    const sent = harness.backend.state.requests.map((r) => r.path);
    expect(sent.indexOf('/api/meta/bootstrap')).toBeLessThan(sent.indexOf('/api/users'));
    expect(listQueries()).toEqual(['page=1']);
    expect(page.state.value.rows).toHaveLength(25);
    expect(page.state.value.districts.length).toBeGreaterThan(0);

    await page.nextPage();
    expect(listQueries().at(-1)).toBe('page=2');
    expect(rowNumber(page.state.value, 0)).toBe(26);

    page.setSearchField(' kavya ');
    page.setActiveFilter(true);
    page.setDistrict(12);
    page.setTaluk(121);
    // Moving to another district drops the taluk chosen under the old one.
    page.setDistrict(11);
    expect(page.state.value.talukId).toBeNull();
    page.setTaluk(111);
    // Clearing the district keeps the taluk, and choosing 11 again keeps it too, as the query
    // below shows.
    page.setDistrict(null);
    expect(page.state.value.talukId).toBe(111);
    page.setDistrict(11);
    // Still just the two page loads: none of the setters sent a request.
    expect(listQueries()).toHaveLength(2);
    await page.applyFilters();
    // Applying goes back to page 1 and sends the search text trimmed.
    expect(listQueries().at(-1)).toBe('page=1&q=kavya&active=1&district_id=11&taluk_id=111');
    expect(page.state.value.rows.every((r) => r.active && r.taluk === 'Bengaluru North')).toBe(true);

    await page.clearFilters();
    expect(listQueries().at(-1)).toBe('page=1');
  });

  // Whatever order the replies of overlapping loads come in, the rows are the latest load's: a row
  // disabled successfully never shows Active again because an older reply landed last.
  it('shows a disabled row as inactive when an older load answers after the reload', async () => {
    const page = await opened();
    const id = FIRST_DIRECTORY_ID;
    expect(row(page, id)?.active).toBe(true);
    // Set after the page has opened, so that its first load is not held.
    holds = listGets;
    const older = page.load();
    // The older list must be answered before the toggle is sent, so that it still carries the row
    // as active.
    await expect.poll(() => held.length).toBe(1);
    const toggled = page.toggleActive(row(page, id)!);
    await expect.poll(() => held.length).toBe(2);
    // The reload's reply is let through first and the outdated one last, the order in which stale
    // rows could win.
    held[1]!();
    held[0]!();
    await Promise.all([older, toggled]);
    expect(harness.sent(`/users/${id}/toggle-active`, 'POST')).toHaveLength(1);
    expect(row(page, id)?.active).toBe(false);
    expect(page.state.value.load.kind).toBe('idle');
  });

  it('keeps the numbers of the rows shown when a status is chosen, until the list reloads', async () => {
    const page = await opened();
    await page.nextPage();
    // Page 2, row 2 is 25 + 2 + 1 = 28. Choosing a status must not renumber these rows, as they
    // still come from page 2.
    expect(rowNumber(page.state.value, 2)).toBe(28);
    page.setActiveFilter(false);
    expect(rowNumber(page.state.value, 2)).toBe(28);
    expect(listQueries()).toEqual(['page=1', 'page=2']);
    await page.applyFilters();
    expect(listQueries().at(-1)).toBe('page=1&active=0');
    expect(rowNumber(page.state.value, 2)).toBe(3);
  });

  it('deletes only after the dialog, marking each row in flight on its own', async () => {
    const page = await opened();
    const [a, b] = [row(page, FIRST_DIRECTORY_ID)!, row(page, FIRST_DIRECTORY_ID + 1)!];
    // No answer is queued, so the dialog is declined and no delete may be sent.
    await page.deleteUser(a);
    expect(asked).toEqual([a.displayName]);
    expect(harness.sent(`/users/${a.id}/delete`)).toHaveLength(0);

    answers = [true, true];
    holds = deletes;
    const first = page.deleteUser(a);
    const second = page.deleteUser(b);
    // Both deletes are under way at once, so the set has to hold two ids.
    await expect.poll(() => held.length).toBe(2);
    expect([...page.state.value.deleting].sort()).toEqual([a.id, b.id]);
    held[0]!();
    await first;
    // The first one finishing removes its own id and leaves the other row marked.
    expect([...page.state.value.deleting]).toEqual([b.id]);
    held[1]!();
    await second;
    expect(page.state.value.deleting.size).toBe(0);
    expect(harness.sent(`/users/${a.id}/delete`)[0]?.body).toBe('{"confirmation":"DELETE USER"}');
    expect(snacks).toEqual([
      [`${a.displayName} deleted`, false],
      [`${b.displayName} deleted`, false],
    ]);
    expect(row(page, a.id)).toBeUndefined();
  });

  it('shows a refused delete in place of the list and in a snack bar, until the next load', async () => {
    const page = await opened();
    const locked = row(page, FIRST_DIRECTORY_ID + 2)!;
    expect(locked.deletable).toBe(false);
    answers = [true];
    await page.deleteUser(locked);
    expect(errorText(page.state.value)).toBe('This user cannot be deleted.');
    expect(snacks).toEqual([['This user cannot be deleted.', true]]);
    // A successful load clears the error and brings the list back.
    await page.load();
    expect(errorText(page.state.value)).toBeNull();
  });

  it('exports the narrowed list in each format and opens the timeline of a row', async () => {
    const page = await opened();
    // The filter is chosen but not applied; the export uses it all the same, without a list
    // request in between.
    page.setActiveFilter(false);
    await page.exportAs('pdf');
    await page.exportAs('xls');
    expect(harness.sent('/users/export').map((r) => r.query)).toEqual([
      'active=0&format=pdf',
      'active=0&format=xls',
    ]);
    // The file name contains the current day, which is masked so that the check holds on any date.
    expect(
      saved.map(([name, options]) => [name?.replace(/\d{4}-\d{2}-\d{2}/, 'DAY'), options.mimeType]),
    ).toEqual([
      ['employees_DAY.pdf', 'application/pdf'],
      ['employees_DAY.xls', 'application/vnd.ms-excel'],
    ]);
    expect(page.state.value.exporting).toBeNull();

    page.openAttendanceDetails(row(page, 3)!);
    // A row without an id opens nothing, which is why one page is expected below.
    page.openAttendanceDetails(readEmployeeRow({ full_name: 'No id' }));
    expect(pushed).toEqual([[TIMELINE_PAGE, { userId: 3, employeeName: 'Asha Kumari', isAdmin: true }]]);
  });

  it('a refused list shows its message; a failed lookup leaves the place lists empty', async () => {
    await harness.signIn('district.admin');
    // The lookup fails on its own account, yet the list is still requested: the message checked
    // below is the list's refusal, not the lookup's 500.
    await harness.fail({ path: '/meta/bootstrap', status: 500 });
    const page = controller();
    page.attach();
    await expect.poll(() => page.state.value.load.kind).toBe('failed');
    expect(errorText(page.state.value)).toBe('This action is unauthorized.');
    expect(page.state.value.districts).toEqual([]);
  });
});
