/*
 * Checks both directions of the place filter: ids and lists given as props must show up as select
 * values and options, and change events must come back as numeric ids or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { PlaceSelects } from './place_selects.tsx';

afterEach(cleanup);

const districts = [
  { id: 11, name: 'North' },
  { id: 12, name: 'South' },
];
const taluks = [{ id: 121, name: 'Hill' }];

async function draw(districtId: number | null, talukId: number | null) {
  // Both callbacks write to one list, tagged by name, so a test also notices a call to the wrong
  // one.
  const picked: Array<[string, number | null]> = [];
  const host = await render(
    <PlaceSelects
      className="probe"
      districts={districts}
      taluks={taluks}
      districtId={districtId}
      talukId={talukId}
      onDistrict={(id) => picked.push(['district', id])}
      onTaluk={(id) => picked.push(['taluk', id])}
    />,
  );
  // In document order: index 0 is the district select, index 1 the block / taluk one.
  const selects = [...host.querySelectorAll<HTMLIonSelectElement>('.probe > ion-select')];
  return { selects, picked };
}

describe('PlaceSelects', () => {
  it('shows each list after its "All" entry and the chosen ids, "All" for none', async () => {
    const { selects } = await draw(12, null);
    expect(selects.map((s) => s.label)).toEqual(['District', 'Block / Taluk']);
    const options = (select: Element) =>
      [...select.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')].map((o) => [
        o.value,
        o.textContent,
      ]);
    expect(options(selects[0]!)).toEqual([
      ['', 'All districts'],
      ['11', 'North'],
      ['12', 'South'],
    ]);
    expect(options(selects[1]!)).toEqual([
      ['', 'All blocks / taluks'],
      ['121', 'Hill'],
    ]);
    // Ids are held as strings in the selects: 12 becomes "12" and null becomes "".
    await waitFor(() => expect(selects.map((s) => s.value)).toEqual(['12', '']));
  });

  // Both "" and undefined must come back as null, never as the number 0 or NaN.
  it.each([
    [0, '11', ['district', 11]],
    [0, '', ['district', null]],
    [1, '121', ['taluk', 121]],
    [1, undefined, ['taluk', null]],
  ] as const)('select %i changed to %j calls back with %j', async (index, value, expected) => {
    const { selects, picked } = await draw(12, 121);
    // The event is sent directly, without opening the popover; listeners run during the dispatch,
    // so `picked` can be read at once.
    selects[index]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    expect(picked).toEqual([expected]);
  });
});
