import { IonButton, IonIcon } from '@ionic/react';
import { IonSearchbar, IonSelect, IonSelectOption } from '../../widgets/ionic_deferred.tsx';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import calendarNumberOutline from '#ionicons/svg/calendar-number-outline.svg?inline';
import searchOutline from '#ionicons/svg/search-outline.svg?inline';
import { format } from 'date-fns';
import { memo, useMemo } from 'react';
import type { JsonObject } from '../../core/json.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import {
  PRESETS,
  dayOf,
  placeChoices,
  quickFilterChips,
  visibleTaluks,
  type ReportDetailController,
} from './report_detail_logic.ts';

const t = (key: TranslationKey) => I18n.t(key);

const presetLabels: Readonly<Record<string, TranslationKey>> = {
  today: 'reports_filter_today',
  last_7: 'reports_filter_last_7',
  last_30: 'reports_filter_last_30',
  this_month: 'reports_filter_this_month',
  last_month: 'reports_filter_last_month',
};

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
const ALL = '';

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
  const pick = async (which: 'from' | 'to') => {
    const today = dayOf(new Date());
    const initial = which === 'from' ? (from ?? today) : (to ?? from ?? today);
    const label = t(which === 'from' ? 'reports_filter_from' : 'reports_filter_to');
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
          if (event.key === 'Enter') {
            const text = (event.target as HTMLInputElement).value ?? searchField;
            void controller.submitSearch(text);
          }
        }}
      />
      {props.showPlaces ? <PlaceFields {...props} /> : null}
      {chips.length > 0 ? (
        <div className="report-filters__chips" role="group" aria-label="Quick filters">
          {chips.map(([label, key]) => (
            <button
              key={label}
              type="button"
              className="report-chip"
              aria-pressed={quickFilter === key}
              onClick={() => controller.setQuickFilter(key)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="report-filters__chips" role="group" aria-label="Date presets">
        {PRESETS.map((key) => (
          <button
            key={key}
            type="button"
            className="report-chip"
            aria-pressed={preset === key}
            onClick={() => void controller.applyPreset(key)}
          >
            {t(presetLabels[key]!)}
          </button>
        ))}
      </div>
      <div className="report-filters__dates">
        <IonButton fill="outline" className="report-filters__date" onClick={() => void pick('from')}>
          <IonIcon slot="start" icon={calendarNumberOutline} aria-hidden="true" />
          <span className="report-filters__date-text">
            <span>{`${t('reports_filter_from')}:`}</span>
            <span data-testid="report-from">{shownDate(from)}</span>
          </span>
        </IonButton>
        <IonButton fill="outline" className="report-filters__date" onClick={() => void pick('to')}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          <span className="report-filters__date-text">
            <span>{`${t('reports_filter_to')}:`}</span>
            <span data-testid="report-to">{shownDate(to)}</span>
          </span>
        </IonButton>
        <IonButton
          className="report-filters__apply"
          aria-label={t('search')}
          title={t('search')}
          onClick={() => void controller.submitSearch()}
        >
          <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </AppCard>
  );
});

function PlaceFields({ controller, districtId, talukId, districts, taluks }: ReportFilterCardProps) {
  const districtChoices = useMemo(() => placeChoices(districts), [districts]);
  const talukChoices = useMemo(() => placeChoices(visibleTaluks(taluks, districtId)), [taluks, districtId]);
  const idOf = (value: unknown) =>
    value === ALL || value === undefined || value === null ? null : Number(value);
  return (
    <div className="report-filters__places">
      <IonSelect
        fill="outline"
        label="District"
        labelPlacement="floating"
        interface="popover"
        value={districtId === null ? ALL : String(districtId)}
        onIonChange={(event) => controller.setDistrict(idOf(event.detail.value))}
      >
        <IonSelectOption value={ALL}>All districts</IonSelectOption>
        {districtChoices.map((d) => (
          <IonSelectOption key={d.id} value={String(d.id)}>
            {d.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        fill="outline"
        label="Block / Taluk"
        labelPlacement="floating"
        interface="popover"
        value={talukId === null ? ALL : String(talukId)}
        onIonChange={(event) => controller.setTaluk(idOf(event.detail.value))}
      >
        <IonSelectOption value={ALL}>All blocks / taluks</IonSelectOption>
        {talukChoices.map((d) => (
          <IonSelectOption key={d.id} value={String(d.id)}>
            {d.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
