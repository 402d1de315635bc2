/*
 * Checks the drawn row card in a browser, where layout, computed colours and real clicks can be
 * measured. Each test turns a raw row into display values with `normalizeRow`, renders one card
 * and inspects the result. Together they cover which lines and buttons appear, what the callbacks
 * receive, how long values wrap and what remains of a row without values.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '../../test/render.tsx';
import { ReportRowCard } from './report_row_card.tsx';
import { normalizeRow } from './report_rows.ts';

afterEach(cleanup);
// A fixed width keeps the layout checks independent of the runner's window.
beforeAll(() => page.viewport(400, 800));

/**
 * Reads each line as a pair of label and value, in page order. The map button holds only a
 * drawing, so it adds no text to the value.
 */
function linesOf(host: HTMLElement): string[][] {
  return [...host.querySelectorAll('.report-row-card__line')].map((line) => [
    line.querySelector('dt')?.textContent ?? '',
    line.querySelector('dd')?.textContent ?? '',
  ]);
}

/**
 * The exact name keeps one button's label from matching another that merely contains it.
 */
const buttonNamed = (name: string) => page.getByRole('button', { name, exact: true });

describe('ReportRowCard', () => {
  it('draws a GPS row: title, action, non-empty lines, the map button only beside coordinates', async () => {
    const onOpenTimeline = vi.fn();
    const onOpenMap = vi.fn();
    // `school` is the text "null" and `taluk` is blank, so both count as missing. The user_id is
    // text on purpose: the click below must deliver a number.
    const row = normalizeRow('gps_location', {
      user_id: '17',
      full_name: 'Asha',
      employee_id: 'E1',
      school: 'null',
      district: 'Mysuru',
      taluk: '  ',
      login_location: '12.9716, 77.5946',
      status: 'inside',
    });
    const host = await render(
      <ReportRowCard
        reportType="gps_location"
        row={row}
        onOpenTimeline={onOpenTimeline}
        onOpenMap={onOpenMap}
      />,
    );

    // Waits for the heading to show; the plain checks after it do not retry.
    await expect.element(page.getByRole('heading', { name: 'Asha (E1)' })).toBeVisible();
    expect(page.getByRole('article', { name: 'Asha (E1)' }).query()).not.toBeNull();
    // The distance and the time are missing as well, so four of the report's lines remain, still
    // in its order.
    expect(linesOf(host)).toEqual([
      ['Employee ID', 'E1'],
      ['District', 'Mysuru'],
      ['Login Location', '12.9716, 77.5946'],
      ['Status', 'inside'],
    ]);

    // One map button, on the coordinates' line, and one action; both draw their icon.
    const mapButtons = host.querySelectorAll('.report-row-card__map');
    expect(mapButtons).toHaveLength(1);
    expect(mapButtons[0]?.closest('.report-row-card__line')?.querySelector('dt')?.textContent).toBe(
      'Login Location',
    );
    for (const button of host.querySelectorAll('button')) {
      // A drawing instruction starting with M shows that the strokes were really extracted from
      // the icon's source; a failed match would leave an svg without a path.
      expect(button.querySelector('svg path')?.getAttribute('d')).toMatch(/^M/);
    }

    // The labels share one column, grey beside the values.
    const labels = [...host.querySelectorAll('dt')];
    // Collects the distinct left edges of the values; a single one means that labels of different
    // lengths do not shift them.
    const lefts = new Set(labels.map((dt) => dt.nextElementSibling?.getBoundingClientRect().left));
    expect(lefts.size).toBe(1);
    expect(getComputedStyle(labels[0] as Element).color).not.toBe(
      getComputedStyle(labels[0]?.nextElementSibling as Element).color,
    );

    await userEvent.click(buttonNamed('Open Login Location on the map'));
    expect(onOpenMap).toHaveBeenCalledExactlyOnceWith('12.9716, 77.5946');
    await userEvent.click(buttonNamed('Attendance Details'));
    // The employee's name passed along is the card's title with the code, and "17" has become 17.
    expect(onOpenTimeline).toHaveBeenCalledExactlyOnceWith(17, 'Asha (E1)');
  });

  it.each([
    [
      'a district row, whatever its user_id',
      'district_attendance',
      { user_id: 17, group_name: 'Mandya' },
      'Mandya',
    ],
    [
      'a person row without a usable user_id',
      'daily_attendance',
      { user_id: '0', full_name: 'Ravi' },
      'Ravi',
    ],
  ])(
    'draws %s without the action, and a place name without the map',
    async (_name, reportType, raw, title) => {
      // "Mandya" under a location label is not a pair of coordinates, so no map button may appear.
      const row = normalizeRow(reportType, { ...raw, district: 'Mandya', login_location: 'Mandya' });
      const host = await render(
        <ReportRowCard reportType={reportType} row={row} onOpenTimeline={vi.fn()} onOpenMap={vi.fn()} />,
      );
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      // One count covers both buttons: neither the timeline action nor the map is offered.
      expect(host.querySelectorAll('button')).toHaveLength(0);
    },
  );

  // The first value has 180 letters without a break. The second breaks only at its space, which
  // leaves a run of over 60 characters beside the button.
  it.each([
    ['a text value', 'status', 'inside'.repeat(30)],
    ['coordinates beside their map button', 'login_location', `12.${'9'.repeat(60)}, 77.5946`],
  ])('wraps a long unbroken %s within a narrow card', async (_name, key, value) => {
    const row = normalizeRow('gps_location', { user_id: 3, full_name: 'Asha', [key]: value });
    const host = await render(
      <div style={{ width: '220px' }}>
        <ReportRowCard reportType="gps_location" row={row} onOpenTimeline={vi.fn()} onOpenMap={vi.fn()} />
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: 'Asha' })).toBeVisible();
    const card = host.querySelector('.app-card')!.getBoundingClientRect();
    // Found by its value, since the employee's other lines may be drawn as well.
    const line = [...host.querySelectorAll('.report-row-card__line')].find((l) =>
      l.textContent?.includes(value),
    );
    const dd = line!.querySelector('dd')!;
    expect(dd.textContent).toBe(value);
    expect(dd.getBoundingClientRect().right).toBeLessThanOrEqual(card.right);
    // The inner boxes are checked too: the text span or the map button could stick out while the
    // dd itself stays within the card.
    for (const box of dd.querySelectorAll('*')) {
      expect(box.getBoundingClientRect().right).toBeLessThanOrEqual(card.right);
    }
    // Wrapped onto several lines rather than cut or pushed out of the card.
    expect(dd.getBoundingClientRect().height).toBeGreaterThan(40);
  });

  it('draws a card whose lines are all empty as its title alone', async () => {
    // Blank and "null" both count as missing, so no line is left and the title falls back to the
    // report's own name.
    const row = normalizeRow('audit_log', { user: ' ', result: 'null' });
    const host = await render(
      <ReportRowCard reportType="audit_log" row={row} onOpenTimeline={vi.fn()} onOpenMap={vi.fn()} />,
    );
    await expect.element(page.getByRole('heading', { name: 'Audit Log' })).toBeVisible();
    // The whole list element is left out, not drawn empty.
    expect(host.querySelector('dl')).toBeNull();
  });
});
