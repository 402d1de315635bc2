/*
 * Draws the approvals page from a `DevicesController` and its state. User input goes to the
 * controller, which changes the state, and the page is drawn again from that; the components here
 * keep no copy of rows, filters or drafts. Counters, filters and pager stay in place while the
 * list area switches between spinner, failure, empty note and cards. The reject dialog and the
 * profile sheet sit beside the content and follow `rejectDraft` and `profile` in the state.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
} from '../../widgets/ionic_deferred.tsx';
import { useCallback } from 'react';
import { useController } from '../../core/use_controller.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { PrevNextPager } from '../../widgets/prev_next_pager.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  DevicesController,
  FILTER_CHOICES,
  canNext,
  canPrev,
  counterText,
  errorText,
  isBusy,
  isLoading,
  rowActions,
  showPager,
  type DeviceApprovalRow,
  type DeviceStatusFilter,
  type DevicesState,
} from './admin_devices_logic.ts';
import { DeviceCard } from './device_card.tsx';
import { ProfileSheet, RejectDialog } from './device_overlays.tsx';
import '../../widgets/card_actions.css';
import './admin_devices_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a card's height (name, five lines, the buttons); each card is measured.
const CARD_HEIGHT = 230;
const CARD_GAP = 10;
/**
 * A row's id may be null, so the index keeps keys unique: ids 4 and null give "0:4" and "1:".
 */
const rowKey = (row: DeviceApprovalRow, index: number) => `${index}:${row.id ?? ''}`;

interface Props {
  controller: DevicesController;
  state: DevicesState;
}

/**
 * A count of 0 is shown as "0"; only null, meaning not loaded or failed, becomes a dash.
 */
function Counters({ state }: { state: DevicesState }) {
  const { pending, approved, rejected } = state.counts;
  const counters = [
    ['Pending', pending, 'pending'],
    ['Approved', approved, 'approved'],
    ['Rejected', rejected, 'rejected'],
  ] as const;
  return (
    <div className="device-counters">
      {counters.map(([label, value, tone]) => (
        <div key={tone} className={`device-counter device-counter--${tone}`} data-counter={tone}>
          <span className="device-counter__value">{counterText(value)}</span>
          <span className="device-counter__label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Typing only stores the text; the search runs on Enter. Until then the typed text is already in
 * the state, so a refresh or a page change uses it too.
 */
function Filters({ controller, state }: Props) {
  return (
    <div className="device-filters">
      <IonSearchbar
        className="device-filters__search"
        placeholder="Search user..."
        aria-label="Search user..."
        enterkeyhint="search"
        value={state.searchField}
        onIonInput={(event) => controller.setSearchField(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Read from the field that got the key, so the search takes what stands there at that
            // moment; the state's text is the fallback. `submitSearch` stores it and goes back to
            // page 1.
            const text = (event.target as HTMLInputElement).value ?? state.searchField;
            void controller.submitSearch(text);
          }
        }}
      />
      <IonSelect
        className="device-filters__status"
        aria-label="Status"
        fill="outline"
        interface="popover"
        value={state.statusFilter}
        onIonChange={(event) => {
          const value = event.detail.value as DeviceStatusFilter;
          // `setStatusFilter` returns to page 1 and reloads, so a change event that repeats the
          // current value must not reach it.
          if (value !== state.statusFilter) void controller.setStatusFilter(value);
        }}
      >
        {FILTER_CHOICES.map(([label, value]) => (
          <IonSelectOption key={value} value={value}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

function Pager({ controller, state }: Props) {
  // The pager stands outside the list area, so it also shows beside a spinner, a failure or an
  // empty page. With 50 rows on page 1 it is hidden, with 51 it shows.
  if (!showPager(state)) return null;
  return (
    <div className="device-pager">
      <PrevNextPager
        canPrev={canPrev(state)}
        canNext={canNext(state)}
        onPrev={() => void controller.prevPage()}
        onNext={() => void controller.nextPage()}
        layout="spread"
      />
      <span className="device-pager__page">{`${state.page} / ${state.lastPage}`}</span>
    </div>
  );
}

/**
 * Shows one of four things, and the order of the checks matters: loading, failure, no rows, cards.
 * Since a decision ends in a reload, the cards also give way to the spinner after an approval or
 * rejection.
 */
function ListArea({ controller, state, scrollElement }: Props & { scrollElement: HTMLElement | null }) {
  // The four handlers keep their identity as long as the controller does, so they give the
  // memoized cards no reason of their own to render again.
  const onPdf = useCallback((id: number | null) => void controller.openRegistrationPdf(id), [controller]);
  // The profile needs only the row's user, so it opens for a row without an id too.
  const onProfile = useCallback((row: DeviceApprovalRow) => controller.openProfile(row.user), [controller]);
  const onReject = useCallback((id: number | null) => controller.startReject(id), [controller]);
  const onApprove = useCallback((id: number | null) => void controller.approveDevice(id), [controller]);
  const error = errorText(state);
  if (isLoading(state)) {
    return (
      <div className="admin-devices__center">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // Checked before the empty case: after a failed first load the rows are still empty, and "no
  // results" would be untrue. A failed PDF, approval or rejection lands here as well and hides
  // rows the state still holds; Retry calls `load`, which clears that failure.
  if (error !== null) {
    return (
      <div className="admin-devices__center">
        <p className="admin-devices__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  }
  // Also reached on a page above the first whose rows have gone; the pager below then offers Prev.
  if (state.rows.length === 0) {
    return (
      <AppCard insets={16}>
        <p className="admin-devices__empty">{t('device_no_results')}</p>
      </AppCard>
    );
  }
  // `rowActions` is worked out from the current state at each drawing, so Approve unlocks as soon
  // as the row's id enters `viewedPdfIds`.
  return (
    <WindowedList
      items={state.rows}
      itemKey={rowKey}
      renderItem={(row) => (
        <DeviceCard
          row={row}
          actions={rowActions(state, row)}
          onPdf={onPdf}
          onProfile={onProfile}
          onReject={onReject}
          onApprove={onApprove}
        />
      )}
      scrollElement={scrollElement}
      estimateSize={CARD_HEIGHT}
      gap={CARD_GAP}
      label={t('device_requests')}
    />
  );
}

export interface AdminDevicesScreenProps {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => DevicesController;
}

/** The administrators' device approvals. */
export function AdminDevicesScreen({ controllerFactory }: AdminDevicesScreenProps) {
  // The factory is only a way in for tests; without one the controller builds its own API client,
  // downloads and snack bar.
  const [controller, state] = useController(controllerFactory ?? (() => new DevicesController()));
  const [contentRef, scrollElement] = useScrollElement();
  // Covers the list load only, not the counters or a decision being sent. `data-loading` becomes
  // undefined rather than false, because React would write false out as an attribute value and
  // selectors test for its presence.
  const loading = isLoading(state);
  // The pull-to-refresh is completed in `finally`, so its spinner ends after a failure too. The
  // reject dialog hands back the serial of the opening that closed, which lets `cancelReject`
  // ignore a late close when a newer draft is open.
  return (
    <IonPage className="admin-devices" data-screen-ready="admin-devices" data-loading={loading || undefined}>
      <PageHeader
        title={t('device_requests')}
        actions={<RefreshAction disabled={loading} onRefresh={() => void controller.refreshAll()} />}
      />
      <IonContent ref={contentRef} className="admin-devices__content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void controller.refreshAll().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="admin-devices__body">
          <Counters state={state} />
          <Filters controller={controller} state={state} />
          {isBusy(state) ? <IonProgressBar type="indeterminate" aria-label="Saving" /> : null}
          <ListArea controller={controller} state={state} scrollElement={scrollElement} />
          <Pager controller={controller} state={state} />
        </div>
      </IonContent>
      <RejectDialog
        draft={state.rejectDraft}
        onReason={(reason) => controller.setRejectReason(reason)}
        onCancel={(serial) => controller.cancelReject(serial)}
        onConfirm={() => void controller.confirmReject()}
      />
      <ProfileSheet user={state.profile} onClose={() => controller.closeProfile()} />
    </IonPage>
  );
}
