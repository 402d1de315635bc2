/*
 * Draws the two rows of a date filter: preset chips, and the From, To and search buttons. Neither
 * row keeps state: the chosen preset and the dates come in as props, and a press only calls back,
 * so the parent must pass new values for the display to change.
 */
import { IonButton, IonIcon } from '@ionic/react';
import calendarNumberOutline from '#ionicons/svg/calendar-number-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import searchOutline from '#ionicons/svg/search-outline.svg?inline';
import { I18n, type TranslationKey } from '../services/i18n.ts';
import { ChipRow } from './chip_row.tsx';
import './date_range_row.css';

/**
 * Called while rendering, so a label is looked up in the locale of that render and not fixed when
 * the module loads.
 */
const t = (key: TranslationKey) => I18n.t(key);

export type DatePreset = 'today' | 'last_7' | 'last_30' | 'this_month' | 'last_month';

/**
 * The `Record` type demands an entry for every `DatePreset`, so a preset added without a label
 * fails to compile.
 */
const presetLabels: Readonly<Record<DatePreset, TranslationKey>> = {
  today: 'reports_filter_today',
  last_7: 'reports_filter_last_7',
  last_30: 'reports_filter_last_30',
  this_month: 'reports_filter_this_month',
  last_month: 'reports_filter_last_month',
};

export interface DatePresetChipsProps<K extends DatePreset> {
  /** The presets offered, in order. */
  presets: readonly K[];
  /** The chosen preset's key, or another word ("custom") while none is. */
  preset: string;
  /**
   * Receives the preset's key, not its translated label.
   */
  onPick: (key: K) => void;
}

/** The chips of a filter's date presets. */
export function DatePresetChips<K extends DatePreset>({ presets, preset, onPick }: DatePresetChipsProps<K>) {
  // `ChipRow` uses the text as its React key, so the offered presets need distinct labels in each
  // language.
  const chips = presets.map((key) => [t(presetLabels[key]), key] as const);
  // Narrows the free string to one of the offered keys. With "today" and "last_7" offered,
  // "last_7" is found, while "custom" or the unoffered "last_30" gives undefined and leaves no
  // chip pressed.
  const pressed = presets.find((key) => key === preset);
  return <ChipRow label="Date presets" chips={chips} pressed={pressed} onPick={onPick} />;
}

export type RangeEnd = 'from' | 'to';

export interface DateRangeRowProps {
  /** The two dates as shown. */
  from: string;
  /**
   * Shown exactly as given, so formatting and a placeholder such as "-" are up to the caller.
   */
  to: string;
  /** The two dates' test ids are `<testId>-from` and `<testId>-to`. */
  testId: string;
  /**
   * Tells only which end was pressed; choosing the date is left to the caller.
   */
  onPick: (which: RangeEnd) => void;
  onSearch: () => void;
}

/** The From and To buttons of a filter and its search button. */
export function DateRangeRow({ from, to, testId, onPick, onSearch }: DateRangeRowProps) {
  return (
    <div className="date-range">
      <IonButton fill="outline" className="date-range__date" onClick={() => onPick('from')}>
        <IonIcon slot="start" icon={calendarNumberOutline} aria-hidden="true" />
        <span className="date-range__date-text">
          <span>{`${t('reports_filter_from')}:`}</span>
          <span data-testid={`${testId}-from`}>{from}</span>
        </span>
      </IonButton>
      <IonButton fill="outline" className="date-range__date" onClick={() => onPick('to')}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        <span className="date-range__date-text">
          <span>{`${t('reports_filter_to')}:`}</span>
          <span data-testid={`${testId}-to`}>{to}</span>
        </span>
      </IonButton>
      <IonButton
        className="date-range__search"
        aria-label={t('search')}
        title={t('search')}
        onClick={onSearch}
      >
        <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
