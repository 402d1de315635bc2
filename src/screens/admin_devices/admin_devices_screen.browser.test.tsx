/*
 * Browser tests of the approvals page at two levels. The card tests draw one `DeviceCard` from a
 * JSON row and a hand-made `RowActions`, so they check the drawing apart from `rowActions`. The
 * screen tests mount the whole page with a real `DevicesController` over a scripted API: a `reply`
 * function answers GETs by path, and POSTs are recorded as text. Several tests change a variable
 * that `reply` reads between steps, so the same path answers differently on the next load.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { readDeviceRow } from '../../services/api/admin_devices.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { DevicesController, type RowActions } from './admin_devices_logic.ts';
import { AdminDevicesScreen } from './admin_devices_screen.tsx';
import { DeviceCard } from './device_card.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeEach(() => {
  installFakePlatform();
  // The checks compare English button labels and messages, so the locale is set before each test.
  I18n.locale.value = 'en';
});
afterEach(() => {
  cleanup();
  // Overlays are looked up in the whole document, so one left over from an earlier test could be
  // taken for the current one.
  document.querySelectorAll('ion-modal, ion-popover').forEach((e) => e.remove());
});

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Label and disabled flag in drawing order, so one comparison covers presence, order and locking.
 */
const buttons = (host: ParentNode) =>
  [...host.querySelectorAll<HTMLButtonElement>('.card-action')].map((b) => [b.textContent, b.disabled]);

describe('a row card', () => {
  // The defaults are a pending row whose PDF has not been opened: everything is offered, but
  // Approve is locked.
  const actions = (change: Partial<RowActions>): RowActions => ({
    canViewPdf: true,
    showReject: true,
    canReject: true,
    showApprove: true,
    canApprove: false,
    ...change,
  });

  // Each status comes from the JSON through `readDeviceRow`: no flags give Pending, `is_approved`
  // 1 gives Approved, and a filled `rejected_at` gives Rejected. The buttons follow `change`
  // alone.
  it.each([
    [
      'a locked pending row',
      '{"id":1}',
      {},
      'Pending',
      [
        ['View PDF', false],
        ['View Profile', false],
        ['Reject', false],
        ['Approve', true],
      ],
    ],
    [
      'an approved row',
      '{"id":1,"is_approved":1}',
      { showApprove: false },
      'Approved',
      [
        ['View PDF', false],
        ['View Profile', false],
        ['Reject', false],
      ],
    ],
    [
      'a rejected row',
      '{"id":1,"rejected_at":"x"}',
      { showApprove: false, showReject: false },
      'Rejected',
      [
        ['View PDF', false],
        ['View Profile', false],
      ],
    ],
  ] as const)('%s shows its pill and buttons', async (_label, json, change, pill, shown) => {
    const row = readDeviceRow(obj(json));
    const noop = () => undefined;
    const host = await render(
      <DeviceCard
        row={row}
        actions={actions(change)}
        onPdf={noop}
        onProfile={noop}
        onReject={noop}
        onApprove={noop}
      />,
    );
    expect(host.querySelector('.device-card__pill')?.textContent).toBe(pill);
    expect(host.querySelector('.device-card__name')?.textContent).toBe('—');
    // Without user, phone or date `deviceCard` drops each line, and the card then leaves out the
    // list element itself.
    expect(host.querySelector('.device-card__lines')).toBeNull();
    expect(buttons(host)).toEqual(shown);
  });
});

describe('the screen', () => {
  const row = (id: number) => ({ id, user: { full_name: `User ${id}` }, created_at: '' });
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

  // Mounts the page and returns once the list load has ended, whether it succeeded or failed. The
  // counters load separately and may still be on their way, so a test that reads them has to wait
  // again. A `reply` that throws plays a failed request.
  async function open(reply: (path: string) => object, posts: string[] = []) {
    const make = () =>
      new DevicesController({
        api: scriptedApi({
          getJson: async (path: string) => reply(path) as JsonObject,
          postJson: async (path: string, body: unknown) => {
            posts.push(`${path} ${JSON.stringify(body)}`);
            return {};
          },
        }),
        snackBar: () => undefined,
      });
    const host = await render(
      <MemoryRouter initialEntries={['/admin-devices']}>
        <AdminDevicesScreen controllerFactory={make} />
      </MemoryRouter>,
    );
    await waitFor(() => expect(host.querySelector('.admin-devices:not([data-loading])')).not.toBeNull());
    return host;
  }

  const counters = (host: HTMLElement) =>
    [...host.querySelectorAll('.device-counter')].map((c) => c.textContent);
  const pagerButton = (host: HTMLElement, label: string) =>
    [...host.querySelectorAll<HTMLIonButtonElement>('.prev-next-pager ion-button')].find(
      (b) => b.textContent === label,
    )!;

  it('shows the counters, a dash for one that failed; the pager only above 50 rows and on an emptied page', async () => {
    let total = 50;
    const host = await open((path) => {
      // Counter requests ask for one row per page; the other GETs here are the list's.
      if (path.includes('per_page=1&')) {
        if (path.includes('status=rejected')) throw new Error('down');
        return { data: { total: path.includes('pending') ? 7 : 3 } };
      }
      const page = path.includes('page=2') ? [] : rows(1, 2);
      return { data: { data: page, total, last_page: total > 50 ? 2 : 1 } };
    });
    // 7 and 3 appear beside the dash, so one failed count does not hold back the others.
    // `loadCounts` publishes the three together, after the last one.
    await waitFor(() => expect(counters(host)).toEqual(['7Pending', '3Approved', '—Rejected']));
    expect(host.querySelector('.device-pager')).toBeNull();

    // The header button is the refresh action; the reload brings a total of 51, which is above 50
    // and makes the pager appear.
    total = 51;
    host.querySelector<HTMLIonButtonElement>('ion-header ion-button')!.click();
    await waitFor(() => expect(host.querySelector('.device-pager__page')?.textContent).toBe('1 / 2'));
    expect([pagerButton(host, 'Prev').disabled, pagerButton(host, 'Next').disabled]).toEqual([true, false]);
    // The rows of page 2 are decided elsewhere meanwhile.
    total = 50;
    // Page 2 now comes back empty with total 50 and last page 1. The total alone would hide the
    // pager, but page 2 is above the first, so it stays and reads "2 / 1".
    pagerButton(host, 'Next').click();
    await waitFor(() => expect(host.textContent).toContain('No devices found.'));
    // Prev is disabled during a load, so its state means something only after the load has ended.
    await waitFor(() => expect(host.querySelector('.admin-devices[data-loading]')).toBeNull());
    expect(host.querySelector('.device-pager__page')?.textContent).toBe('2 / 1');
    const prev = pagerButton(host, 'Prev');
    expect(prev.disabled).toBe(false);
    expect(prev.getBoundingClientRect().height).toBeGreaterThan(0);
    prev.click();
    await waitFor(() => expect(host.querySelectorAll('.device-card')).toHaveLength(2));
  });

  it('shows a failed load in red with Retry, which loads the list again', async () => {
    let fail = true;
    const host = await open(() => {
      if (fail) throw new Error('offline');
      return { data: { data: rows(1, 1) } };
    });
    const error = host.querySelector('.admin-devices__error')!;
    expect(error.textContent).toBe('Error: offline');
    // The same red as #b91c1c, which `getComputedStyle` gives as rgb for a real colour property.
    expect(getComputedStyle(error).color).toBe('rgb(185, 28, 28)');
    fail = false;
    // Retry loads the list alone; the counters are not asked for again.
    [...host.querySelectorAll('ion-button')].find((b) => b.textContent === 'Retry')!.click();
    await waitFor(() => expect(host.querySelectorAll('.device-card')).toHaveLength(1));
  });

  it('the reject dialog sends nothing on Cancel and the trimmed reason on Reject', async () => {
    const posts: string[] = [];
    const host = await open(() => ({ data: { data: [row(4)] } }), posts);
    const reject = () =>
      [...host.querySelectorAll<HTMLButtonElement>('.card-action')].find((b) => b.textContent === 'Reject')!;
    // `show-modal` marks a presented modal, so one that is in the document but closed does not
    // count.
    const dialog = () => [...document.querySelectorAll('ion-modal.device-reject.show-modal')].at(-1) ?? null;
    const tap = (label: string) =>
      [...dialog()!.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent === label)!
        .click();

    reject().click();
    await waitFor(() =>
      expect(dialog()?.textContent).toContain('Are you sure you want to reject this device application?'),
    );
    // "Reject" in red, as the theme's clear buttons are not.
    const confirm = dialog()!.querySelector('.device-reject__confirm')!;
    // A custom property is returned as it was written, so this compares the hex text and trims the
    // space around it.
    expect(getComputedStyle(confirm).getPropertyValue('--color').trim()).toBe('#b91c1c');
    tap('Cancel');
    await waitFor(() => expect(dialog()).toBeNull());
    // The second opening must start from a fresh draft, not from the cancelled one.
    reject().click();
    let field: HTMLTextAreaElement | null = null;
    // The reason starts empty at each opening.
    await waitFor(() => {
      field = dialog()?.querySelector('textarea') ?? null;
      expect(field?.value).toBe('');
    });
    await userEvent.type(field!, '  lost phone ');
    await waitFor(() => expect(dialog()).not.toBeNull());
    tap('Reject');
    // Exactly one entry also proves that the earlier Cancel sent nothing. The controller passes
    // the reason on as it holds it, without trimming.
    await waitFor(() => expect(posts).toEqual(['/admin/devices/4/reject {"reason":"lost phone"}']));
  });

  it('the profile sheet lists the user and nothing blank', async () => {
    // The email is a single space and must count as blank; the district is an object whose name is
    // shown.
    const user = { full_name: 'Ravi', mobile: '98', email: ' ', district: { name: 'Mysuru' } };
    const host = await open(() => ({ data: { data: [{ id: 2, user }] } }));
    [...host.querySelectorAll<HTMLButtonElement>('.card-action')]
      .find((b) => b.textContent === 'View Profile')!
      .click();
    const sheet = () => document.querySelector('ion-modal.show-modal .device-profile');
    await waitFor(() => expect(sheet()?.querySelector('h2')?.textContent).toBe('Ravi'));
    // Label and value stand in neighbouring elements, so their texts run together.
    expect([...sheet()!.querySelectorAll('.device-profile__row')].map((r) => r.textContent)).toEqual([
      'Mobile98',
      'DistrictMysuru',
    ]);
  });
});
