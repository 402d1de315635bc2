/*
 * Renders the timeline page in a browser with a real controller whose API answers from a scripted
 * list, and checks what ends up in the DOM. A test hands `open` its replies in the order the page
 * will ask for them, waits with `ready`, then reads texts by selector. Since the replies pass
 * through the real reader and controller, a check covers the whole way from JSON to card. One test
 * holds a reply back to look at the page while it loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { expectButtonsApart } from '../../test/layout.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import { EmployeeTimelineController } from './employee_attendance_timeline_logic.ts';
import { EmployeeAttendanceTimelineScreen } from './employee_attendance_timeline_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The locale is pinned because a test finds the Retry button by its translated text.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * An Error makes the request fail, a plain object answers at once, and a promise keeps the page
 * loading until the test resolves it.
 */
type Reply = JsonObject | Error | Promise<JsonObject>;

/**
 * Mounts the page as an administrator with a given name unless `props` says otherwise. The same
 * params go to the controller and to the component, because the view reads the given name and
 * `isAdmin` from its own props.
 */
async function open(replies: Reply[], props: { isAdmin?: boolean; employeeName?: string } = {}) {
  const params = { userId: 3, employeeName: 'Asha (HAL-0103)', isAdmin: true, ...props };
  const make = () =>
    new EmployeeTimelineController(params, {
      api: scriptedApi({
        getJson: async () => {
          // One reply is used up per request, so the list follows the order of the loads; past its
          // end the answer is an empty object.
          const reply = replies.shift() ?? (parseJson('{}') as JsonObject);
          if (reply instanceof Error) throw reply;
          return reply;
        },
      }),
    });
  const host = await render(<EmployeeAttendanceTimelineScreen {...params} controllerFactory={make} />);
  return host;
}

/**
 * The marker is missing only while a load runs, so it also appears after a failed one: ready does
 * not mean successful.
 */
const ready = (host: HTMLElement) =>
  waitFor(() => expect(host.querySelector('[data-screen-ready="employee-timeline"]')).not.toBeNull());
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent);
const title = (host: HTMLElement) => host.querySelector('.page-header__title')?.textContent;

const reply = (text: string) => parseJson(text) as JsonObject;

describe('the timeline page', () => {
  it('draws the employee, the totals and one card per date with its pill and lines', async () => {
    const host = await open([
      reply(
        JSON.stringify({
          data: {
            employee: {
              name: 'Asha Kumari',
              employee_id: 'HAL-0103',
              location: { district: { name: 'North' }, taluk: { name: ' ' }, school_office: null },
            },
            summary: { working_days: 2, present: 1, leave: 1 },
            rows: [
              { date_label: 'Thu, 10 Dec 2026', status: 'Present', is_late: true, working_seconds: 30600 },
              { date: '2026-12-09', status: 'LEAVE', login_at: null },
            ],
          },
        }),
      ),
    ]);
    await ready(host);
    expect(title(host)).toBe('Asha Kumari');
    // The blank taluk and the null school get no chip at all.
    expect(texts(host, '[data-testid="timeline-employee"] .summary-chip')).toEqual([
      'Employee ID: HAL-0103',
      'District: North',
    ]);
    expect(texts(host, '[data-testid="timeline-summary"] .summary-chip')).toEqual([
      'Working Days: 2',
      'Present: 1',
      'Absent: 0',
      'Late: 0',
      'Leave: 1',
    ]);
    // The list is windowed, so its cards are polled for and not expected together with the ready
    // marker.
    await waitFor(() => expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(2));
    // The second row has no label, so its plain date is the title.
    expect(texts(host, '.timeline-day__title')).toEqual(['Thu, 10 Dec 2026', '2026-12-09']);
    expect([...host.querySelectorAll('.timeline-badge')].map((b) => [b.className, b.textContent])).toEqual([
      ['timeline-badge timeline-badge--present', 'Present • Late'],
      ['timeline-badge timeline-badge--leave', 'Leave'],
    ]);
    // 30600 seconds are 8 hours and 1800 seconds, hence 08h 30m. The missing break counts as zero,
    // while missing times read "-".
    expect(texts(host, '[role="listitem"]:first-child dd')).toEqual(['-', '-', '08h 30m', '00h 00m']);
    expect(host.querySelector('.chip-row__chip[aria-pressed="true"]')?.textContent).toBe('Last 30 days');
    expect(host.querySelector('nav[aria-label="Administrator navigation"]')).not.toBeNull();
  });

  it('an empty reply shows the given name, no places, zeros and the empty-range card; no bar for employees', async () => {
    const host = await open([reply('{"data":null}')], { isAdmin: false });
    await ready(host);
    expect([title(host), host.querySelector('.timeline__name')?.textContent]).toEqual([
      'Asha (HAL-0103)',
      'Asha (HAL-0103)',
    ]);
    expect(texts(host, '[data-testid="timeline-employee"] .summary-chip')).toEqual(['Employee ID: -']);
    expect(host.textContent).toContain('No attendance dates are available for this range.');
    expect(host.querySelector('[role="list"]')).toBeNull();
    expect(host.querySelector('nav')).toBeNull();
  });

  it('a failed load shows its whole text with Retry in place of the body, under the last known name', async () => {
    // The promise's executor runs at once, so the placeholder is replaced before anything can call
    // it.
    let release: (value: JsonObject) => void = () => undefined;
    const held = new Promise<JsonObject>((resolve) => (release = resolve));
    // The three replies serve the first load, the preset tap and the retry. The blank given name
    // lets the last check reach the fixed title.
    const host = await open(
      [reply('{"data":{"employee":{"name":"Asha Kumari"}}}'), new ApiException(500, 'Down.'), held],
      { employeeName: '  ' },
    );
    await ready(host);
    host.querySelector<HTMLElement>('.chip-row__chip')!.click();
    await waitFor(() =>
      expect(host.querySelector('[role="alert"]')?.textContent).toBe('ApiException(500): Down.'),
    );
    // The failure changes only the load status, so the name from the first reply is still in the
    // state.
    expect(title(host)).toBe('Asha Kumari');
    expect(host.querySelector('.chip-row')).toBeNull();
    expect(host.querySelector('nav[aria-label="Administrator navigation"]')).not.toBeNull();

    // While the retry runs there is only the spinner, and refresh is off.
    [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === 'Retry')!.click();
    // The spinner is awaited before the checks below, which hold only while the third reply is
    // out.
    await waitFor(() => expect(host.querySelector('ion-spinner')).not.toBeNull());
    expect(host.querySelector('[role="alert"]')).toBeNull();
    const refresh = host.querySelector('.page-header ion-button[aria-label="Retry"]')!;
    // The attribute may be written as "false", so its presence alone does not prove the button is
    // off.
    expect(refresh.hasAttribute('disabled') && refresh.getAttribute('disabled') !== 'false').toBe(true);
    release(reply('{"data":{"employee":{"name":null}}}'));
    await ready(host);
    // The reply replaces the known name with null, and the blank given name trims to nothing.
    expect(title(host)).toBe('Attendance Timeline');
  });

  it('on a narrow screen the date buttons and the search button wrap instead of overlapping', async () => {
    // About a phone at 200 % text size.
    const host = await open([reply('{"data":{"rows":[]}}')]);
    await ready(host);
    // The app fills the viewport whatever its host's width.
    host.querySelector<HTMLElement>('ion-app')!.style.width = '206px';
    // Three buttons are expected: From, To and search.
    const buttons = [...host.querySelectorAll('.date-range > ion-button')];
    expect(buttons).toHaveLength(3);
    expectButtonsApart(host.querySelector('.date-range')!, buttons);
  });
});
