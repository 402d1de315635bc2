/*
 * Draws the timeline page from the controller's state and sends taps back to it. The load status
 * picks one of three contents: a spinner, the error with Retry, or the body with filters, totals
 * and day cards. Picking a preset or pressing search, refresh or Retry starts a load, whose new
 * state redraws the page; a hand-picked date only changes the range. The header, the administrator
 * bar and the date picker sit outside that choice and stay in place meanwhile.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo, useCallback, useId } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useDatePicker, type DatePickOptions } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { DatePresetChips, DateRangeRow, type RangeEnd } from '../../widgets/date_range_row.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import { SummaryChip } from '../home/home_summary_chip.tsx';
import {
  EmployeeTimelineController,
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  TIMELINE_PRESETS,
  dayCard,
  employeeName,
  errorText,
  formatDate,
  heroChips,
  isLoading,
  pageTitle,
  summaryChips,
  type TimelineDay,
  type TimelineParams,
  type TimelineState,
} from './employee_attendance_timeline_logic.ts';
import './employee_attendance_timeline_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a day card's height (title row and four lines); each drawn card is measured.
const DAY_CARD_HEIGHT = 170;
const DAY_GAP = 12;
/**
 * The position is the key, so two days with equal titles stay apart. This works because a load
 * replaces the days as a whole and nothing reorders them in place.
 */
const dayKey = (_day: TimelineDay, index: number) => index;
/**
 * Defined once outside the component, so the list gets the same function on every render.
 */
const renderDay = (day: TimelineDay) => <DayCardView day={day} />;

export interface EmployeeAttendanceTimelineScreenProps extends TimelineParams {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => EmployeeTimelineController;
}

/** One employee's attendance day by day for a range of dates. */
export function EmployeeAttendanceTimelineScreen(props: EmployeeAttendanceTimelineScreenProps) {
  // Taking the factory out leaves just the params the controller is built with.
  const { controllerFactory, ...params } = props;
  const [controller, state] = useController(
    controllerFactory ?? (() => new EmployeeTimelineController(params)),
  );
  // The content element that scrolls is handed down to the windowed list, which needs it to know
  // which days are in view.
  const [contentRef, scrollElement] = useScrollElement();
  // The picker's element is rendered beside the content and not in the body, so it stays mounted
  // when the body gives way to the spinner.
  const { pickDate, element: datePicker } = useDatePicker();
  const loading = isLoading(state);
  // Null unless the last load failed. A new load replaces the failed status, so the old error
  // disappears as soon as a retry starts.
  const error = errorText(state);
  // The ready marker is left out while loading and set after success and failure alike. Loading is
  // tested before the error, and the body is drawn only when neither applies.
  return (
    <IonPage className="timeline-page" data-screen-ready={loading ? undefined : 'employee-timeline'}>
      <PageHeader
        title={pageTitle(state.employee, props.employeeName)}
        actions={<RefreshAction disabled={loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent ref={contentRef} className="timeline-page__content">
        {loading ? (
          <div className="timeline-page__center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : error !== null ? (
          <div className="timeline-page__center">
            <p className="timeline-page__error" role="alert">
              {error}
            </p>
            <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
          </div>
        ) : (
          <TimelineBody
            controller={controller}
            state={state}
            givenName={props.employeeName}
            scrollElement={scrollElement}
            pickDate={pickDate}
          />
        )}
      </IonContent>
      {props.isAdmin ? <AdminBottomNav currentIndex={1} /> : null}
      {datePicker}
    </IonPage>
  );
}

interface TimelineBodyProps {
  controller: EmployeeTimelineController;
  state: TimelineState;
  /**
   * The name the page was opened with, shown when the reply carries none.
   */
  givenName: string;
  /**
   * Null until the content element is known.
   */
  scrollElement: HTMLElement | null;
  /**
   * Resolves to null when no date was chosen.
   */
  pickDate: (options: DatePickOptions) => Promise<Date | null>;
}

/**
 * Exists only between loads: starting one swaps it for the spinner, and the next success mounts it
 * anew with the new days.
 */
function TimelineBody({ controller, state, givenName, scrollElement, pickDate }: TimelineBodyProps) {
  const pick = useCallback(
    async (which: RangeEnd) => {
      const label = t(which === 'from' ? 'reports_filter_from' : 'reports_filter_to');
      // The start day is asked of the controller at the moment of the tap, so a From picked just
      // before is taken into account.
      const picked = await pickDate({
        first: FIRST_PICKABLE_DAY,
        last: LAST_PICKABLE_DAY,
        initial: controller.pickerStart(which),
        label,
      });
      // A null pick changes nothing, so a dismissed picker keeps the preset highlighted. A real
      // date marks the range as custom but loads nothing; the days shown still belong to the last
      // load until search is pressed.
      controller.pickedDate(which, picked);
    },
    [controller, pickDate],
  );
  // The chips can use their text as key because each starts with a different label. The heading
  // shows the name untrimmed, unlike the page title, and has no fallback text for a blank one.
  return (
    <div className="timeline">
      <AppCard insets={16}>
        <h2 className="timeline__name">{employeeName(state.employee, givenName)}</h2>
        <div className="timeline__chips" data-testid="timeline-employee">
          {heroChips(state.employee).map((text) => (
            <SummaryChip key={text} text={text} />
          ))}
        </div>
      </AppCard>
      <AppCard insets={16}>
        <h2 className="timeline__card-title">Date Filters</h2>
        <DatePresetChips
          presets={TIMELINE_PRESETS}
          preset={state.preset}
          onPick={(key) => void controller.applyPreset(key)}
        />
        <DateRangeRow
          from={formatDate(state.from)}
          to={formatDate(state.to)}
          testId="timeline"
          onPick={(which) => void pick(which)}
          onSearch={() => void controller.load()}
        />
      </AppCard>
      <AppCard insets={16}>
        <h2 className="timeline__card-title">Attendance Summary</h2>
        <div className="timeline__chips" data-testid="timeline-summary">
          {summaryChips(state.summary).map((text) => (
            <SummaryChip key={text} text={text} />
          ))}
        </div>
      </AppCard>
      {state.days.length === 0 ? (
        <AppCard insets={16}>
          <p className="timeline__empty">No attendance dates are available for this range.</p>
        </AppCard>
      ) : (
        <WindowedList
          items={state.days}
          itemKey={dayKey}
          renderItem={renderDay}
          scrollElement={scrollElement}
          estimateSize={DAY_CARD_HEIGHT}
          gap={DAY_GAP}
          label="Attendance dates"
        />
      )}
    </div>
  );
}

/** One date's card: its title and status pill, then the four lines. */
const DayCardView = memo(function DayCardView({ day }: { day: TimelineDay }) {
  // Because the component is memoised, this runs again only for a different day object; a changed
  // preset or picked date leaves drawn cards alone.
  const { title, badge, lines } = dayCard(day);
  // Each card needs its own id, or `aria-labelledby` would point several articles at one heading.
  const titleId = useId();
  // The badge's tone selects the colour class, while the text carries the detail: a late day has
  // the tone of a present one.
  return (
    <AppCard insets={16}>
      <article className="timeline-day" aria-labelledby={titleId}>
        <div className="timeline-day__header">
          <h3 id={titleId} className="timeline-day__title">
            {title}
          </h3>
          <span className={`timeline-badge timeline-badge--${badge.tone}`}>{badge.text}</span>
        </div>
        <dl className="timeline-day__lines">
          {lines.map(([label, value]) => (
            <div key={label} className="timeline-day__line">
              <dt className="timeline-day__label">{label}</dt>
              <dd className="timeline-day__value">{value}</dd>
            </div>
          ))}
        </dl>
      </article>
    </AppCard>
  );
});
