/*
 * Lets the user narrow a report by search text, place, quick filter, preset or date range. The
 * card holds no state of its own: the values come in as props, each change goes to the controller,
 * and the new values return as props. Choosing a date first waits for the page's picker, then
 * hands the result to the controller. The place fields are a separate component, so their choices
 * are worked out only where they are shown.
 */
import { IonButton } from '@ionic/react';
import { IonSearchbar } from '../../widgets/ionic_deferred.tsx';
import { format } from 'date-fns';
import { memo, useMemo } from 'react';
import type { JsonObject } from '../../core/json.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { ChipRow } from '../../widgets/chip_row.tsx';
import { DatePresetChips, DateRangeRow, type RangeEnd } from '../../widgets/date_range_row.tsx';
import { PlaceSelects } from '../../widgets/place_selects.tsx';
import {
  PRESETS,
  dayOf,
  placeChoices,
  quickFilterChips,
  visibleTaluks,
  type ReportDetailController,
} from './report_detail_logic.ts';

const t = (key: TranslationKey) => I18n.t(key);

/**
 * The bounds of the date picker, inclusive or not as the picker treats them; months count from 0,
 * so both are 1 January in local time.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * A missing end of the range is drawn as a dash; 5 March 2024 is drawn as 05/03/2024.
 */
const shownDate = (date: Date | null) => (date === null ? '-' : format(date, 'dd/MM/yyyy'));

export interface ReportFilterCardProps {
  controller: ReportDetailController;
  pickDate: (options: DatePickOptions) => Promise<Date | null>;
  reportType: string;
  preset: string;
  from: Date | null;
  to: Date | null;
  searchField: string;
  districtId: number | null;
  talukId: number | null;
  districts: readonly JsonObject[];
  taluks: readonly JsonObject[];
  quickFilter: string | null;
  /** The place fields show only while the requests go to the administrators' base. */
  showPlaces: boolean;
}

/** The report's search, places, quick filters, presets and dates. */
export const ReportFilterCard = memo(function ReportFilterCard(props: ReportFilterCardProps) {
  const { controller, pickDate, reportType, preset, from, to, searchField, quickFilter } = props;
  const chips = quickFilterChips(reportType);
  // Picks the day the calendar opens on. With only a start of 5 March set, choosing the end opens
  // on 5 March rather than today; with neither set, both open on today.
  const pick = async (which: RangeEnd) => {
    const today = dayOf(new Date());
    const initial = which === 'from' ? (from ?? today) : (to ?? from ?? today);
    const label = t(which === 'from' ? 'reports_filter_from' : 'reports_filter_to');
    // The picker can resolve to null, and that is passed on as it is, so `pickedDate` must accept
    // null.
    controller.pickedDate(which, await pickDate({ first: FIRST_DAY, last: LAST_DAY, initial, label }));
  };
  return (
    <AppCard insets={16}>
      <div className="report-filters__head">
        <h2 className="report-filters__title">Filters</h2>
        <IonButton fill="clear" size="small" onClick={() => void controller.clear()}>
          Clear
        </IonButton>
      </div>
      <IonSearchbar
        className="report-filters__search"
        placeholder="Search Name, Mobile, or ID"
        aria-label="Search Name, Mobile, or ID"
        enterkeyhint="search"
        showClearButton="never"
        value={searchField}
        onIonInput={(event) => controller.setSearchField(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // Typing only stores the text; the search itself runs on Enter or from the button in the
          // date row.
          if (event.key === 'Enter') {
            // Reads the field itself, because `searchField` is the value of the last draw and
            // could lag behind the latest key. The prop is used only when the event's target has
            // no value.
            const text = (event.target as HTMLInputElement).value ?? searchField;
            void controller.submitSearch(text);
          }
        }}
      />
      {props.showPlaces ? <PlaceFields {...props} /> : null}
      {chips.length > 0 ? (
        <ChipRow
          label="Quick filters"
          chips={chips}
          pressed={quickFilter}
          onPick={(key) => controller.setQuickFilter(key)}
        />
      ) : null}
      <DatePresetChips presets={PRESETS} preset={preset} onPick={(key) => void controller.applyPreset(key)} />
      <DateRangeRow
        from={shownDate(from)}
        to={shownDate(to)}
        testId="report"
        onPick={(which) => void pick(which)}
        onSearch={() => void controller.submitSearch()}
      />
    </AppCard>
  );
});

function PlaceFields({ controller, districtId, talukId, districts, taluks }: ReportFilterCardProps) {
  // Both lists are memoized, so typing in the search field, which draws the card again, does not
  // rebuild the choices.
  const districtChoices = useMemo(() => placeChoices(districts), [districts]);
  // Depends on the chosen district as well as the list, since the taluks offered are worked out
  // from both.
  const talukChoices = useMemo(() => placeChoices(visibleTaluks(taluks, districtId)), [taluks, districtId]);
  return (
    <PlaceSelects
      className="report-filters__places"
      districts={districtChoices}
      taluks={talukChoices}
      districtId={districtId}
      talukId={talukId}
      onDistrict={(id) => controller.setDistrict(id)}
      onTaluk={(id) => controller.setTaluk(id)}
    />
  );
}
