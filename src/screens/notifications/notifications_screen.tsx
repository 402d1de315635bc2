/*
 * Draws the inbox page from the controller's state and turns taps into controller calls. The
 * entries come from NotificationsController, and the pure helpers make the header and entry pills
 * from them on each render, so the screen keeps no copy of its own. The delete button and the
 * cards only call clear and open; the list changes when the inbox notifier reports a new value,
 * not as a direct result of the tap.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import chevronForward from '#ionicons/svg/chevron-forward.svg?inline';
import notificationsOutline from '#ionicons/svg/notifications-outline.svg?inline';
import trashOutline from '#ionicons/svg/trash-outline.svg?inline';
import { useController } from '../../core/use_controller.ts';
import { I18n } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import {
  NotificationsController,
  entryPills,
  headerPills,
  type InboxSource,
  type Pill,
} from './notifications_logic.ts';
import './notifications_screen.css';

/**
 * The label is the React key, so labels must differ within a row. They do for both callers: Alerts
 * and Latest in the header, Type and Received in an entry.
 */
function PillRow({ pills }: { pills: readonly Pill[] }) {
  return (
    <div className="inbox-pills">
      {pills.map((pill) => (
        <span key={pill.label} className="inbox-pill">
          {pill.label}: {pill.value}
        </span>
      ))}
    </div>
  );
}

/** The notifications kept on this phone, newest first, following the inbox live. */
export function NotificationsScreen({ source }: { source?: InboxSource }) {
  // Without a source prop the controller gets no deps and falls back to the inbox of the push
  // service. Tests pass their own source here.
  const [controller, { entries }] = useController(
    () => new NotificationsController(source === undefined ? {} : { source }),
  );
  // The index in the list key keeps two entries with the same raw time apart. It also shifts when
  // an alert arrives in front: an entry keyed with 0 is then keyed with 1, and React builds its
  // row anew. Only an empty body becomes a dash; one made of spaces is shown as it is.
  return (
    <IonPage className="inbox-page" data-screen-ready="notifications">
      <PageHeader
        title="Notifications"
        className="ion-no-border"
        actions={
          <IonButton
            title={I18n.t('delete')}
            aria-label={I18n.t('delete')}
            onClick={() => controller.clear()}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="inbox-page__column">
          <div className="inbox-page__header">
            <AppCard insets={16}>
              <h2 className="inbox-page__title">Notification center</h2>
              <p className="inbox-page__muted">
                Review recent approval, drill, and workflow alerts on this device. New alerts appear here
                automatically.
              </p>
              <PillRow pills={headerPills(entries)} />
            </AppCard>
          </div>
          {entries.length === 0 ? (
            <p className="inbox-page__empty inbox-page__muted">No notifications saved on this device yet.</p>
          ) : (
            <ul className="inbox-list" aria-label="Notifications">
              {entries.map((entry, index) => (
                <li key={`${entry.receivedAtRaw}|${index}`}>
                  <AppCard insets={16} onTap={() => controller.open(entry)}>
                    <div className="inbox-entry">
                      <span className="inbox-entry__icon">
                        <IonIcon icon={notificationsOutline} aria-hidden="true" />
                      </span>
                      <span className="inbox-entry__text">
                        <span className="inbox-entry__title">{entry.title}</span>
                        <span className="inbox-entry__body">{entry.body || '-'}</span>
                      </span>
                      <IonIcon className="inbox-entry__chevron" icon={chevronForward} aria-hidden="true" />
                    </div>
                    <PillRow pills={entryPills(entry)} />
                  </AppCard>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
