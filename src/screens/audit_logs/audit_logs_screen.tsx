/*
 * Draws the audit log page: filters on top, then the list or what stands in for it, a pager and a
 * details sheet. `state` flows down from the controller and user actions go back as calls on it;
 * the view itself holds only which entry the sheet shows. A tapped card reports its index, which
 * is looked up in `state.rows` to fill the sheet. Cards and sheet share one map handler.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import { useCallback, useState, type KeyboardEvent } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useNotifier } from '../../core/use_notifier.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { PrevNextPager } from '../../widgets/prev_next_pager.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  AuditLogsController,
  auditRow,
  canNext,
  canPrev,
  dateRangeLabel,
  errorText,
  pageText,
  showPager,
  type AuditLogEntry,
  type AuditLogsState,
  type FilterField,
  type Position,
} from './audit_logs_logic.ts';
import { AuditDetailsSheet } from './audit_details_sheet.tsx';
import { AuditRowCard } from './audit_row_card.tsx';
import './audit_logs_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a row's height; each drawn row is measured.
const ROW_HEIGHT = 118;
const ROW_GAP = 8;

// In the order they stand on screen; the query keeps its own order.
const FIELDS: ReadonlyArray<readonly [FilterField, string]> = [
  ['actor', 'User'],
  ['school', 'School'],
  ['action', 'Action'],
];

/**
 * The index keeps keys distinct when two rows share an id or have none: a row without an id at
 * index 3 gets "3:undefined". The price is that a key belongs to a position, so a row that moves
 * counts as a new one.
 */
const rowKey = (row: AuditLogEntry, index: number) => `${index}:${String(row['id'])}`;

interface Props {
  controller: AuditLogsController;
  state: AuditLogsState;
}

/**
 * The inputs are controlled: typing goes to `setField`, and the value drawn comes back from
 * `state`. Ionic may report a missing value, which is stored as an empty string.
 */
function Filters({ controller, state }: Props) {
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') void controller.search();
  };
  return (
    <div className="audit-logs__filters">
      {FIELDS.map(([field, label]) => (
        <IonInput
          key={field}
          className="audit-logs__field"
          fill="outline"
          label={label}
          labelPlacement="floating"
          enterkeyhint="search"
          value={state[field]}
          onIonInput={(event) => controller.setField(field, event.detail.value ?? '')}
          onKeyDown={onKeyDown}
        />
      ))}
      <IonButton fill="outline" className="audit-logs__dates" onClick={() => void controller.pickDateRange()}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {dateRangeLabel(state)}
      </IonButton>
    </div>
  );
}

/**
 * Shows exactly one of four things, and the order of the checks matters. Loading comes first, so a
 * reload hides older rows or an older error; the error comes before the empty check, so a failed
 * load with no rows does not read as "no logs".
 */
function ListArea({
  controller,
  state,
  scrollElement,
  onOpen,
  onMap,
}: Props & { scrollElement: HTMLElement | null; onOpen: (i: number) => void; onMap: (p: Position) => void }) {
  // Must stay above the early returns, since hooks have to run in the same order on every render.
  // The card never reads `locale`; a changed prop is what gets past its `memo`.
  const locale = useNotifier(I18n.locale);
  const error = errorText(state);
  if (state.loading) {
    return (
      <div className="audit-logs__center">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // Compared with null rather than tested for truth, so even an empty error text still brings up
  // the retry button.
  if (error !== null) {
    return (
      <div className="audit-logs__center">
        <p className="audit-logs__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  }
  if (state.rows.length === 0) {
    return <p className="audit-logs__empty">{t('audit_no_logs')}</p>;
  }
  return (
    <WindowedList
      items={state.rows}
      itemKey={rowKey}
      renderItem={(entry, index) => (
        <AuditRowCard row={auditRow(entry)} index={index} locale={locale} onOpen={onOpen} onMap={onMap} />
      )}
      scrollElement={scrollElement}
      estimateSize={ROW_HEIGHT}
      gap={ROW_GAP}
      label={t('audit_logs')}
    />
  );
}

export interface AuditLogsScreenProps {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => AuditLogsController;
}

/** The administrators' audit trail, searched by action, user, school and dates. */
export function AuditLogsScreen({ controllerFactory }: AuditLogsScreenProps) {
  // One picker for each end of the range. The controller gets only their `pickDate` functions,
  // while their elements are drawn at the end of the page.
  const start = useDatePicker();
  const end = useDatePicker();
  const [controller, state] = useController(
    controllerFactory ??
      (() => new AuditLogsController({ pickStart: start.pickDate, pickEnd: end.pickDate })),
  );
  const [contentRef, scrollElement] = useScrollElement();
  // The sheet's opening is the view's own: it changes nothing the list shows.
  const [open, setOpen] = useState<{ entry: AuditLogEntry | null; serial: number }>({
    entry: null,
    serial: 0,
  });
  // `serial` rises with each opening, so opening the same entry twice still gives the sheet a
  // different value, 1 and then 2. The callback is rebuilt only when the rows change, which keeps
  // the cards' props steady.
  const onOpen = useCallback(
    (index: number) => {
      const entry = state.rows[index];
      if (entry !== undefined) setOpen((was) => ({ entry, serial: was.serial + 1 }));
    },
    [state.rows],
  );
  // Closing keeps `serial`, so the next opening still gets a fresh number. When nothing is open
  // the same object is returned and React has no change to draw.
  const onClose = useCallback(
    () => setOpen((was) => (was.entry === null ? was : { ...was, entry: null })),
    [],
  );
  const onMap = useCallback((position: Position) => controller.openMap(position), [controller]);
  // `|| undefined` drops the `data-loading` attribute when idle; a plain false would be written
  // out as "false" and still match a selector on the attribute's presence.
  return (
    <IonPage className="audit-logs" data-screen-ready="audit-logs" data-loading={state.loading || undefined}>
      <PageHeader
        title={t('audit_logs')}
        actions={<RefreshAction disabled={state.loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent ref={contentRef} className="audit-logs__content">
        <div className="audit-logs__body">
          <Filters controller={controller} state={state} />
          <ListArea
            controller={controller}
            state={state}
            scrollElement={scrollElement}
            onOpen={onOpen}
            onMap={onMap}
          />
          {showPager(state) ? (
            <div className="audit-logs__pager">
              <PrevNextPager
                layout="spread"
                canPrev={canPrev(state)}
                canNext={canNext(state)}
                onPrev={() => void controller.prevPage()}
                onNext={() => void controller.nextPage()}
              />
              <span className="audit-logs__page">{pageText(state)}</span>
            </div>
          ) : null}
        </div>
      </IonContent>
      <AuditDetailsSheet entry={open.entry} serial={open.serial} onClose={onClose} onMap={onMap} />
      {start.element}
      {end.element}
    </IonPage>
  );
}
