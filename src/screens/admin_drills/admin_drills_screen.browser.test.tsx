import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import type { DrillReviewDraft, ReviewDefaults } from './admin_drills_logic.ts';
import { DrillQueueCard } from './drill_queue_card.tsx';
import { DrillReviewSheet } from './drill_review_sheet.tsx';

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});

afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

const row = (json: string) => parseJson(json) as JsonObject;
const noop = () => undefined;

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
  it.each([
    ['critical', '{"id":1,"status":"submitted","risk_score":85}', 'rgb(255, 235, 238)', 'Critical risk'],
    ['high', '{"id":1,"status":"submitted","risk_score":"70"}', 'rgb(255, 243, 224)', 'High risk'],
    ['normal', '{"id":1,"status":"submitted","risk_score":12.5}', 'rgb(255, 255, 255)', 'Normal risk'],
  ])('is drawn in the %s band, ranked by its place on the page', async (_band, json, background, label) => {
    const host = await render(card(json, false));
    const drawn = host.querySelector<HTMLElement>('.drill-card')!;
    expect(getComputedStyle(drawn).backgroundColor).toBe(background);
    expect([...drawn.querySelectorAll('.drill-info-chip')].map((c) => c.textContent)).toEqual([
      'Rank #3',
      label,
    ]);
  });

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

describe('the review sheet', () => {
  const initial: ReviewDefaults = {
    status: 'closed',
    violationType: 'gps_disabled',
    violationSeverity: 5,
    verificationNotes: 'Looked',
    violationNotes: 'typed',
  };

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
    await waitFor(() => expect(sheet()?.querySelector('.drill-review__severity') ?? null).not.toBeNull());
    expect(sheet()!.textContent).toContain('Recommended review defaults applied');

    const type = sheet()!.querySelector<HTMLIonSelectElement>('.drill-review__violation')!;
    type.value = '';
    type.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' }, bubbles: true }));
    await waitFor(() => expect(sheet()!.querySelector('.drill-review__severity')).toBeNull());
    expect(sheet()!.querySelector('.drill-review__violation-notes')).toBeNull();

    const submit = [...sheet()!.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Submit review',
    )!;
    await userEvent.click(submit);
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
