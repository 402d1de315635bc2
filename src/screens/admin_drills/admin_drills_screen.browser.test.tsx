/*
 * Browser tests for the drill queue's card, review sheet and detail view, each rendered on its own
 * with rows written as JSON text and parsed by `row`. Callbacks either do nothing or push their
 * arguments into a local array, which the test then compares with the expected calls. What is
 * drawn is read back from the real DOM: chip texts, computed colours, button labels. The review
 * sheet is looked up through `document` rather than through the rendered host, so cleanup between
 * tests covers modals as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import type { DrillReviewDraft, ReviewDefaults } from './admin_drills_logic.ts';
import { DrillDetailBody } from './drill_detail_sheet.tsx';
import { DrillQueueCard } from './drill_queue_card.tsx';
import { DrillReviewSheet } from './drill_review_sheet.tsx';

// Expected texts such as "High risk" and "Submit review" are English, so the locale is set again
// before each test.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});

afterEach(() => {
  cleanup();
  // A modal left in the document would be found by the next
  // `document.querySelector('ion-modal.show-modal')`, so leftovers are removed by hand after the
  // unmount.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

/**
 * The cast is unchecked: it holds because the tests pass only JSON objects, never arrays or bare
 * values.
 */
const row = (json: string) => parseJson(json) as JsonObject;
const noop = () => undefined;

/**
 * The index is fixed at 2 and counts from zero, which is why the rank chip is expected to read
 * "Rank #3".
 */
function card(json: string, selectable: boolean) {
  return (
    <DrillQueueCard
      row={row(json)}
      index={2}
      riskOrdered
      selectable={selectable}
      selected={false}
      reviewing={false}
      locale="en"
      onSelect={noop}
      onReview={noop}
    />
  );
}

describe('a queue card', () => {
  // The scores come as an integer, a numeric string and a fraction, so the middle case also pins
  // down that "70" given as text is banded like a number.
  it.each([
    ['critical', '{"id":1,"status":"submitted","risk_score":85}', 'rgb(255, 235, 238)', 'Critical risk'],
    ['high', '{"id":1,"status":"submitted","risk_score":"70"}', 'rgb(255, 243, 224)', 'High risk'],
    ['normal', '{"id":1,"status":"submitted","risk_score":12.5}', 'rgb(255, 255, 255)', 'Normal risk'],
  ])('is drawn in the %s band, ranked by its place on the page', async (_band, json, background, label) => {
    const host = await render(card(json, false));
    const drawn = host.querySelector<HTMLElement>('.drill-card')!;
    // The browser reports computed colours in `rgb()` form, so the table holds that form whatever
    // notation the stylesheet uses.
    expect(getComputedStyle(drawn).backgroundColor).toBe(background);
    // Comparing the whole list, not just looking for the label, makes an extra, missing or
    // reordered chip fail too.
    expect([...drawn.querySelectorAll('.drill-info-chip')].map((c) => c.textContent)).toEqual([
      'Rank #3',
      label,
    ]);
  });

  // The padded, capitalised " Submitted " must still count as pending. The checkbox needs both the
  // panel and a pending drill, while the review buttons depend on the status alone: the third case
  // has no panel but still shows two.
  it.each([
    ['a pending drill in the batch panel', '{"id":1,"status":" Submitted "}', true, true, 2],
    ['a reviewed drill in the batch panel', '{"id":1,"status":"closed"}', true, false, 0],
    ['a pending drill without the panel', '{"id":1,"status":"submitted"}', false, false, 2],
  ])('%s: its checkbox and review buttons', async (_label, json, selectable, checkbox, reviewButtons) => {
    const host = await render(card(json, selectable));
    expect(host.querySelector('ion-checkbox') !== null).toBe(checkbox);
    const texts = [...host.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(texts.filter((t) => t === 'Approve' || t === 'Reject')).toHaveLength(reviewButtons);
  });
});

describe('a card the list hands to another drill', () => {
  it('shows the evidence of the drill it now draws, not the one drawn before', async () => {
    const frame = '{"id":7,"status":"submitted","media":[{"type":"frame","path":"drill_frame/a.jpg"}]}';
    const video = '{"id":8,"status":"submitted","media":[{"type":"video","path":"drill_video/b.mp4"}]}';
    // Assigned while `Recycled` renders, so it can be called only after `render` has resolved. It
    // lets the test change the row of a mounted card without remounting it.
    let draw!: (json: string) => void;
    function Recycled() {
      const [json, setJson] = useState(frame);
      draw = setJson;
      return card(json, false);
    }
    const host = await render(<Recycled />);
    const pill = () => host.querySelector('.drill-evidence__pill')?.textContent;
    expect(pill()).toBe('Media type: image/jpeg');
    // `act` flushes the state update, so the pill read on the next line belongs to the video.
    await act(async () => draw(video));
    expect(pill()).toBe('Media type: video/mp4');
    expect(host.querySelectorAll('.drill-evidence__thumb img')).toHaveLength(0);
  });
});

describe('the review sheet', () => {
  const initial: ReviewDefaults = {
    status: 'closed',
    violationType: 'gps_disabled',
    violationSeverity: 5,
    verificationNotes: 'Looked',
    violationNotes: 'typed',
  };

  // The sheet starts with type `gps_disabled`, severity 5 and notes "typed"; the test clears the
  // type and then checks both what is shown and what is submitted.
  it('hides the violation fields with "No violation" and keeps what they held', async () => {
    const submitted: DrillReviewDraft[] = [];
    await render(
      <DrillReviewSheet
        request={{ serial: 1, initial }}
        onCancel={noop}
        onSubmit={(draft) => void submitted.push(draft)}
      />,
    );
    const sheet = () => document.querySelector<HTMLElement>('ion-modal.show-modal');
    // With no sheet yet, the optional chain gives `undefined`, which would pass `not.toBeNull()`
    // at once. Turning it into `null` keeps the wait going until the severity field exists.
    await waitFor(() => expect(sheet()?.querySelector('.drill-review__severity') ?? null).not.toBeNull());
    expect(sheet()!.textContent).toContain('Recommended review defaults applied');

    const type = sheet()!.querySelector<HTMLIonSelectElement>('.drill-review__violation')!;
    // The value is set and `ionChange` dispatched by hand, which drives the sheet's handler
    // without opening the select's list of options.
    type.value = '';
    type.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' }, bubbles: true }));
    await waitFor(() => expect(sheet()!.querySelector('.drill-review__severity')).toBeNull());
    expect(sheet()!.querySelector('.drill-review__violation-notes')).toBeNull();

    const submit = [...sheet()!.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Submit review',
    )!;
    await userEvent.click(submit);
    // Only the type becomes `null`, from the empty string chosen above. Severity 5 and the notes
    // are still in the draft although their fields were no longer drawn.
    expect(submitted).toEqual([
      {
        status: 'closed',
        verificationNotes: 'Looked',
        violationType: null,
        violationSeverity: 5,
        violationNotes: 'typed',
      },
    ]);
  });
});

describe('the details button of a card', () => {
  // The button is usable only when the row has an id and its sheet is not loading; the last row
  // has no id, so it is disabled without a spinner.
  it.each([
    // [row, the sheet loading for it, enabled, a spinner, the id it opens]
    ['{"id":7,"status":"closed"}', false, true, false, 7],
    ['{"id":7,"status":"submitted"}', true, false, true, null],
    ['{"status":"submitted"}', false, false, false, null],
  ])('%s while loading %s', async (json, loading, enabled, spinner, opens) => {
    const opened: number[] = [];
    const host = await render(
      <DrillQueueCard
        row={row(json)}
        index={0}
        riskOrdered={false}
        selectable={false}
        selected={false}
        reviewing={false}
        locale="en"
        onSelect={noop}
        onReview={noop}
        detailsLoading={loading}
        onDetails={(id) => void opened.push(id)}
      />,
    );
    const button = host.querySelector<HTMLIonButtonElement>('.drill-card__details')!;
    expect([!button.disabled, button.querySelector('ion-spinner') !== null]).toEqual([enabled, spinner]);
    // Disabled buttons are not clicked; for them the final check only confirms that rendering
    // alone opened nothing.
    if (enabled) await userEvent.click(button);
    expect(opened).toEqual(opens === null ? [] : [opens]);
  });
});

describe('the detail sheet', () => {
  const buttons = (host: HTMLElement) =>
    [...host.querySelectorAll<HTMLElement>('ion-button')].map((b) => b.textContent?.trim());

  it('opens on an empty drill with the texts of each empty section and no buttons', async () => {
    const host = await render(<DrillDetailBody data={{}} onReview={noop} onOpenViolations={noop} />);
    const text = host.textContent ?? '';
    for (const shown of [
      'Status: -',
      'Media files: 0',
      'Open violations: 0',
      'This drill is already reviewed.',
      'Session',
      'Mock location: Inactive',
      'Risk score: -',
      'No review history yet.',
      'No media uploaded.',
      'No audit events yet.',
      'No linked violations.',
    ]) {
      expect(text).toContain(shown);
    }
    expect(buttons(host)).toEqual([]);
  });

  it('reviews the session and opens its violations, all or one, from its buttons', async () => {
    const reviews: number[] = [];
    const links: Array<[number, number | null]> = [];
    // The second violation has no id, so it gets no link of its own: one link for the whole
    // session and one for violation 6121 are expected.
    const data = row(
      '{"session":{"id":612,"status":"submitted","media":[{"type":"frame"}]},"violations":[{"id":6121,"type":"location_anomaly"},{"type":"gps_disabled"}]}',
    );
    const host = await render(
      <DrillDetailBody
        data={data}
        onReview={() => void reviews.push(1)}
        onOpenViolations={(session, violation) => void links.push([session, violation])}
      />,
    );
    // The media card's own button sits between the two links; with no path it opens nothing.
    expect(buttons(host)).toEqual([
      'Review from detail',
      'Open linked violations',
      'Open media',
      'Open linked violations',
    ]);
    const all = [...host.querySelectorAll<HTMLElement>('ion-button')];
    // Clicking the buttons in document order fixes the order of the recorded links: first 612 with
    // `null`, meaning all violations, then 612 with 6121.
    for (const button of all) button.click();
    expect(reviews).toEqual([1]);
    expect(links).toEqual([
      [612, null],
      [612, 6121],
    ]);
    expect(host.querySelectorAll('.drill-media-card')).toHaveLength(1);
  });
});
