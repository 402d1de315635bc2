/*
 * Checks the preset chips and the From, To and search buttons by their visible text and by the
 * order in which their callbacks report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../services/i18n.ts';
import '../services/translations/reports.ts';
import { cleanup, render } from '../test/render.tsx';
import { DatePresetChips, DateRangeRow } from './date_range_row.tsx';

// The expected texts below are English, so the locale is set before each render.
beforeEach(() => {
  I18n.locale.value = 'en';
});
afterEach(cleanup);

const pressed = (host: HTMLElement) =>
  [...host.querySelectorAll('[aria-pressed="true"]')].map((chip) => chip.textContent);

describe('the date filter rows', () => {
  // "custom" matches none of the offered presets, so no chip may appear pressed.
  it.each([
    ['last_7', ['Last 7 days']],
    ['custom', []],
  ])('with preset %s the chips show %j pressed and each chip picks its own key', async (preset, shown) => {
    const picked: string[] = [];
    const host = await render(
      <DatePresetChips
        presets={['today', 'last_7', 'last_month']}
        preset={preset}
        onPick={(key) => picked.push(key)}
      />,
    );
    const group = host.querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('Date presets');
    expect([...group.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Today',
      'Last 7 days',
      'Last month',
    ]);
    expect(pressed(host)).toEqual(shown);
    // The `preset` prop stays fixed while the chips are clicked, so this checks the reported keys
    // and not a change of the pressed chip.
    for (const chip of group.querySelectorAll('button')) chip.click();
    expect(picked).toEqual(['today', 'last_7', 'last_month']);
  });

  it('shows both dates under their test ids and tells which button was pressed', async () => {
    const picked: string[] = [];
    const host = await render(
      <DateRangeRow
        from="01/12/2026"
        to="-"
        testId="probe"
        onPick={(which) => picked.push(which)}
        onSearch={() => picked.push('search')}
      />,
    );
    const buttons = [...host.querySelectorAll<HTMLElement>('.date-range > ion-button')];
    // The search button has an icon and no text, so it is known by its title; the date buttons
    // have no title and fall back to their text. Caption and date sit in adjacent spans, which is
    // why "From:" and "01/12/2026" join without a space.
    expect(buttons.map((b) => b.getAttribute('title') ?? b.textContent)).toEqual([
      'From:01/12/2026',
      'To:-',
      'Search',
    ]);
    expect(host.querySelector('[data-testid="probe-from"]')?.textContent).toBe('01/12/2026');
    expect(host.querySelector('[data-testid="probe-to"]')?.textContent).toBe('-');
    for (const button of buttons) button.click();
    expect(picked).toEqual(['from', 'to', 'search']);
  });
});
