/*
 * Draws the batch controls of the drill queue: a count of selected drills, filter chips and three
 * action buttons. It holds no state of its own: what is shown is worked out from the state prop
 * and taps go to the controller, so a change appears once a new state is passed in. Whether a
 * batch review may start is decided by canReviewSelected, not here.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import checkmarkDoneOutline from '#ionicons/svg/checkmark-done-outline.svg?inline';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import {
  canReviewSelected,
  eligibleIds,
  type AdminDrillsController,
  type AdminDrillsState,
} from './admin_drills_logic.ts';
import { ChipButton } from './chip_button.tsx';
import './admin_drills_screen.css';

/**
 * Looks the text up at each call, so labels are read anew on every render instead of being fixed
 * when the module loads.
 */
const t = (key: TranslationKey) => I18n.t(key);

interface BatchPanelProps {
  controller: AdminDrillsController;
  state: AdminDrillsState;
}

/** Selection of the page's pending drills, the severity threshold, and one review for all of them. */
export function BatchPanel({ controller, state }: BatchPanelProps) {
  // Serves both as the total in the count line and as the rule for the select-all button: with 2
  // ids selected and 5 eligible the line reads 2/5, and at 0 the button is disabled.
  const eligible = eligibleIds(state.rows).length;
  // Above 0 the two severity choices appear. At 4 the threshold chip and the first choice are
  // pressed, at 5 or more the threshold chip and the second. Tapping the threshold chip while it
  // is on passes null.
  const threshold = state.minOpenViolationSeverity;
  return (
    <section className="drill-batch" aria-labelledby="drill-batch-title">
      <h2 id="drill-batch-title" className="drill-batch__title">
        {t('drill_bulk_mode')}
      </h2>
      <p className="drill-batch__count" data-testid="drill-batch-count">
        {`${t('drill_selected_items')}: ${state.selectedIds.size}/${eligible}`}
      </p>
      <div className="drill-chips">
        <ChipButton
          selected={state.statusFilter === 'submitted'}
          onTap={() => void controller.setOnlySubmitted(state.statusFilter !== 'submitted')}
        >
          {t('drill_batch_only_submitted')}
        </ChipButton>
        <ChipButton
          selected={threshold >= 1}
          onTap={() => void controller.setBatchThreshold(threshold >= 1 ? null : threshold >= 5 ? 5 : 4)}
        >
          {t('drill_batch_severity_threshold')}
        </ChipButton>
        {threshold > 0 ? (
          <>
            <ChipButton selected={threshold === 4} onTap={() => void controller.setBatchThreshold(4)}>
              {t('drill_open_sev_4')}
            </ChipButton>
            <ChipButton selected={threshold >= 5} onTap={() => void controller.setBatchThreshold(5)}>
              {t('drill_open_sev_5')}
            </ChipButton>
          </>
        ) : null}
      </div>
      <div className="drill-batch__actions">
        <IonButton
          size="small"
          fill="outline"
          disabled={eligible === 0}
          onClick={() => controller.selectAllVisible()}
        >
          {t('drill_bulk_select_all')}
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          disabled={state.selectedIds.size === 0}
          onClick={() => controller.clearSelection()}
        >
          {t('drill_bulk_clear')}
        </IonButton>
        <IonButton
          size="small"
          disabled={!canReviewSelected(state)}
          aria-busy={state.bulkReviewing ? 'true' : undefined}
          onClick={() => controller.startBulkReview()}
        >
          {state.bulkReviewing ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
          )}
          {t('drill_bulk_review_selected')}
        </IonButton>
      </div>
    </section>
  );
}
