/*
 * Draws the help guide as a list of titled cards, with a short text in each card and, where
 * needed, bullets, a row of steps, an info note or folding questions. Text keys are turned into
 * words by t while a component renders, so small components such as TipIcon, InfoRow and FaqTile
 * receive finished strings. The bare import of explanations_texts.ts runs before anything here
 * renders and brings in the guide's long texts. The only React state is the open or closed tooltip
 * inside each TipIcon.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import arrowForward from '#ionicons/svg/arrow-forward.svg?inline';
import barChartOutline from '#ionicons/svg/bar-chart-outline.svg?inline';
import buildOutline from '#ionicons/svg/build-outline.svg?inline';
import checkmarkCircleOutline from '#ionicons/svg/checkmark-circle-outline.svg?inline';
import folderOpenOutline from '#ionicons/svg/folder-open-outline.svg?inline';
import globeOutline from '#ionicons/svg/globe-outline.svg?inline';
import idCardOutline from '#ionicons/svg/id-card-outline.svg?inline';
import informationCircleOutline from '#ionicons/svg/information-circle-outline.svg?inline';
import languageOutline from '#ionicons/svg/language-outline.svg?inline';
import locationOutline from '#ionicons/svg/location-outline.svg?inline';
import logInOutline from '#ionicons/svg/log-in-outline.svg?inline';
import playCircleOutline from '#ionicons/svg/play-circle-outline.svg?inline';
import shieldCheckmarkOutline from '#ionicons/svg/shield-checkmark-outline.svg?inline';
import videocamOutline from '#ionicons/svg/videocam-outline.svg?inline';
import { Fragment, useState, type ReactNode } from 'react';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import './explanations_texts.ts';
import './explanations_screen.css';

/**
 * The lookup happens on each call, not once when the module loads, so a later render picks up
 * whatever I18n returns then. Calling through I18n also keeps it as the receiver, which passing
 * the bare method around would lose.
 */
const t = (key: TranslationKey) => I18n.t(key);

/** An icon whose tooltip shows on hover, and on a tap or long press, as a phone user expects. */
function TipIcon({ icon, tip, className }: { icon: string; tip: string; className: string }) {
  // Each icon owns its flag, so opening one tooltip does not itself close another; the blur
  // handler does that when focus moves away.
  const [shown, setShown] = useState(false);
  // The tip is given three ways: title for the browser's hover tooltip, aria-label as the button's
  // name because the icon is hidden from screen readers, and the bubble for a tap. The bubble is
  // in the DOM only while shown is true.
  return (
    <span className={`guide-tip ${className}`}>
      <button
        type="button"
        className="guide-tip__button"
        aria-label={tip}
        aria-expanded={shown}
        title={tip}
        onClick={() => setShown((s) => !s)}
        onContextMenu={(event) => {
          // Without this the browser's own context menu would open over the bubble on a long press
          // or right click.
          event.preventDefault();
          // Sets true instead of toggling, so a long press on an icon whose bubble is already open
          // leaves it open.
          setShown(true);
        }}
        onBlur={() => setShown(false)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      {shown ? (
        <span className="guide-tip__bubble" role="tooltip">
          {tip}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Frames one topic of the guide. The icon is hidden from screen readers because the heading beside
 * it already names the topic, and children decide the card's content and its order.
 */
function SectionCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="guide-card">
      <h2 className="guide-card__header">
        <IonIcon className="guide-card__icon" icon={icon} aria-hidden="true" />
        <span className="guide-card__title">{title}</span>
      </h2>
      <div className="guide-card__content">{children}</div>
    </section>
  );
}

/** Bullets in the chosen language; a text that is blank there leaves no empty bullet. */
export function bulletTexts(texts: readonly string[]): string[] {
  // Trimming is used for the test only: a kept text retains its own surrounding blanks, and the
  // order stays. For example, ['One', '  ', 'Two'] gives ['One', 'Two'], and a list of blanks
  // gives an empty array.
  return texts.filter((text) => text.trim() !== '');
}

/**
 * Looks up the keys first and filters afterwards, because whether a bullet is blank depends on the
 * language. The index used as React key is therefore the position among the bullets that remain:
 * with the second of three blank, the items get 0 and 1. The items hold no state, so a shifted
 * index costs nothing but a text update.
 */
function BulletList({ keys }: { keys: readonly TranslationKey[] }) {
  return (
    <ul className="guide-bullets">
      {bulletTexts(keys.map((key) => t(key))).map((text, index) => (
        <li key={index} className="guide-bullets__item">
          {text}
        </li>
      ))}
    </ul>
  );
}

/**
 * Pairs a visible note with an icon that holds a further explanation; text is always on the page,
 * while tip needs a hover, tap or long press.
 */
function InfoRow({ icon, text, tip }: { icon: string; text: string; tip: string }) {
  return (
    <div className="guide-info">
      <TipIcon className="guide-info__icon" icon={icon} tip={tip} />
      <p className="guide-text">{text}</p>
    </div>
  );
}

/**
 * The browser's details element keeps the open state, so no React state is needed and several
 * answers can be open at once.
 */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  return (
    <details className="guide-faq">
      <summary className="guide-faq__question">{question}</summary>
      <p className="guide-faq__answer">{answer}</p>
    </details>
  );
}

/**
 * One stop in an IconFlowRow. The strings are already translated, and label also serves as the
 * React key, so it must differ from the other labels in the same row.
 */
interface FlowStep {
  icon: string;
  label: string;
  tip: string;
}

/**
 * Puts an arrow before each step except the first, so three steps get two arrows and an empty list
 * gets none. The keyed Fragment keeps an arrow and its card together without adding an element to
 * the flex or grid layout. Since the key is the translated label, a changed label remounts that
 * step and closes its tooltip.
 */
function IconFlowRow({ steps }: { steps: readonly FlowStep[] }) {
  return (
    <div className="guide-flow">
      {steps.map((step, index) => (
        <Fragment key={step.label}>
          {index > 0 ? (
            <IonIcon className="guide-flow__arrow" icon={arrowForward} aria-hidden="true" />
          ) : null}
          <div className="guide-flow__card">
            <TipIcon className="guide-flow__icon" icon={step.icon} tip={step.tip} />
            <span className="guide-flow__label">{step.label}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Shadows the DOM's global Text within this module. It takes a key instead of a string, unlike
 * InfoRow and FaqTile, whose callers translate first.
 */
const Text = ({ k }: { k: TranslationKey }) => <p className="guide-text">{t(k)}</p>;

/** The help guide: what each part of the app does and which permissions it needs. */
export function ExplanationsScreen() {
  // Keys are written out as literals so that the compiler checks each against TranslationKey; a
  // key built from pieces at run time would lose that check. The component subscribes to nothing
  // itself, so new words appear only when it is rendered again.
  return (
    <IonPage className="guide-page" data-screen-ready="explanations">
      <PageHeader title={t('explanations_title')} className="ion-no-border" />
      <IonContent>
        <div className="guide-page__list">
          <p className="guide-page__intro">{t('explanations_intro')}</p>
          <div className="guide-page__cards">
            <SectionCard icon={playCircleOutline} title={t('explanations_getting_started_title')}>
              <Text k="explanations_getting_started_body" />
              <IconFlowRow
                steps={[
                  {
                    icon: logInOutline,
                    label: t('explanations_step_sign_in'),
                    tip: t('explanations_tip_sign_in'),
                  },
                  {
                    icon: locationOutline,
                    label: t('explanations_step_permissions'),
                    tip: t('explanations_tip_permissions'),
                  },
                  {
                    icon: checkmarkCircleOutline,
                    label: t('explanations_step_done'),
                    tip: t('explanations_tip_done'),
                  },
                ]}
              />
            </SectionCard>
            <SectionCard icon={idCardOutline} title={t('explanations_attendance_title')}>
              <Text k="explanations_attendance_body" />
              <BulletList
                keys={[
                  'explanations_attendance_bullet_1',
                  'explanations_attendance_bullet_2',
                  'explanations_attendance_bullet_3',
                ]}
              />
            </SectionCard>
            <SectionCard icon={videocamOutline} title={t('explanations_drill_title')}>
              <Text k="explanations_drill_body" />
              <BulletList
                keys={[
                  'explanations_drill_bullet_1',
                  'explanations_drill_bullet_2',
                  'explanations_drill_bullet_3',
                ]}
              />
              <InfoRow
                icon={informationCircleOutline}
                text={t('explanations_drill_limits')}
                tip={t('explanations_drill_limits_tip')}
              />
            </SectionCard>
            <SectionCard icon={folderOpenOutline} title={t('explanations_documents_title')}>
              <Text k="explanations_documents_body" />
              <BulletList keys={['explanations_documents_bullet_1', 'explanations_documents_bullet_2']} />
            </SectionCard>
            <SectionCard icon={barChartOutline} title={t('explanations_reports_title')}>
              <Text k="explanations_reports_body" />
              <BulletList keys={['explanations_reports_bullet_1', 'explanations_reports_bullet_2']} />
            </SectionCard>
            <SectionCard icon={globeOutline} title={t('explanations_language_title')}>
              <Text k="explanations_language_body" />
              <InfoRow
                icon={languageOutline}
                text={t('explanations_language_tip')}
                tip={t('explanations_language_tip_tooltip')}
              />
            </SectionCard>
            <SectionCard icon={buildOutline} title={t('explanations_troubleshooting_title')}>
              <Text k="explanations_troubleshooting_body" />
              <div className="guide-faqs">
                <FaqTile
                  question={t('explanations_faq_location_q')}
                  answer={t('explanations_faq_location_a')}
                />
                <FaqTile question={t('explanations_faq_upload_q')} answer={t('explanations_faq_upload_a')} />
                <FaqTile question={t('explanations_faq_server_q')} answer={t('explanations_faq_server_a')} />
              </div>
            </SectionCard>
            <SectionCard icon={shieldCheckmarkOutline} title={t('explanations_privacy_title')}>
              <Text k="explanations_privacy_body" />
              <BulletList
                keys={[
                  'explanations_privacy_bullet_1',
                  'explanations_privacy_bullet_2',
                  'explanations_privacy_bullet_3',
                ]}
              />
            </SectionCard>
          </div>
          <p className="guide-page__footer">{t('explanations_footer')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
