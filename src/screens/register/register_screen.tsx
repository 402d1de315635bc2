/*
 * Draws the self-registration page and holds what only the page needs: which sheet is open, the
 * photo's blob URL and the scroll position. The form's data lives in one RegisterController; its
 * state goes down to every section, and taps come back as calls on it. While state.busy is true a
 * spinner stands in place of the form, and when it ends the view jumps to the top. Picking a photo
 * takes two steps: the tapped source is parked in a ref, and the picker starts when the sheet
 * reports that it closed.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import saveOutline from '#ionicons/svg/save-outline.svg?inline';
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { LanguageToggleAction } from '../../widgets/language_toggle_action.tsx';
import { RegisterController, type PhotoSource } from './register_logic.ts';
import { dateOfBirthRange } from './register_fields.ts';
import {
  DeclarationSection,
  FinanceSection,
  FormActions,
  FormIntro,
  PersonalSection,
  PhotoSourceSheet,
  RoleSection,
  SchoolSection,
  SecuritySection,
  TermsSheet,
} from './register_sections.tsx';
import './register_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

/** A blob URL of the picked photo, released when the photo changes or the page closes. */
function usePhotoPreview(controller: RegisterController, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup has just released the old blob and the new preview arrives later, so the old URL
    // is dropped at once; the image would otherwise point at a released blob.
    setUrl(null);
    if (path === null) return;
    let revoke: (() => void) | null = null;
    let live = true;
    controller.previewUrl(path).then(
      (preview) => {
        // A preview that arrives after the path changed or the page closed is released here,
        // because the cleanup ran while revoke was still null and could not do it.
        if (live) {
          revoke = preview.revoke;
          setUrl(preview.url);
        } else preview.revoke();
      },
      () => undefined,
    );
    return () => {
      live = false;
      revoke?.();
    };
  }, [controller, path]);
  return url;
}

/** The self-registration form of a new employee or volunteer. Takes no arguments. */
export function RegisterScreen() {
  return (
    <IonPage className="register-page" data-screen-ready="register">
      <RegisterForm />
    </IonPage>
  );
}

function RegisterForm() {
  const [controller, state] = useController(() => new RegisterController());
  const { pickDate, element: datePicker } = useDatePicker();
  const [photoSheet, setPhotoSheet] = useState(false);
  const [termsSheet, setTermsSheet] = useState(false);
  // A ref, not state: the close handler must read the choice at once, without waiting for a
  // render.
  const chosenSource = useRef<PhotoSource | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const photoUrl = usePhotoPreview(controller, state.photo?.path ?? null);
  const wasBusy = useRef(false);

  // A failed submission shows the form again from its top, where the message box is.
  useEffect(() => {
    // wasBusy holds the value from the previous run, so only a change from true to false scrolls.
    // The first run sees false and leaves the page where it is.
    if (wasBusy.current && !state.busy) void contentRef.current?.scrollToTop(0);
    wasBusy.current = state.busy;
  }, [state.busy]);

  const pickPhotoFrom = (source: PhotoSource) => {
    chosenSource.current = source;
    setPhotoSheet(false);
  };
  const photoSheetClosed = () => {
    setPhotoSheet(false);
    const source = chosenSource.current;
    // Emptied before the picker starts, so that a later close without a choice reads null and
    // picks nothing.
    chosenSource.current = null;
    if (source !== null) void controller.pickPhoto(source);
  };

  const openDatePicker = async () => {
    // Worked out at each opening, so a page left open past midnight still offers a range based on
    // the current day.
    const range = dateOfBirthRange(new Date());
    controller.setDateOfBirth(await pickDate({ ...range, label: t('register_dob') }));
  };

  const form = { state, controller };
  return (
    <>
      <PageHeader
        title={t('register_btn')}
        actions={
          <>
            <LanguageToggleAction />
            <IonButton
              aria-label="Save Draft"
              title="Save Draft"
              disabled={state.busy}
              onClick={() => void controller.saveDraft()}
            >
              <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent ref={contentRef} className="register-page__content">
        {state.busy ? (
          <div className="register-page__busy">
            <IonSpinner name="circular" aria-label="Registering" />
          </div>
        ) : (
          <form className="register-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
            <FormIntro {...form} />
            <RoleSection {...form} photoUrl={photoUrl} onPickPhoto={() => setPhotoSheet(true)} />
            <SchoolSection {...form} />
            <PersonalSection {...form} onPickDate={() => void openDatePicker()} />
            <FinanceSection {...form} />
            <SecuritySection {...form} />
            <DeclarationSection {...form} onOpenTerms={() => setTermsSheet(true)} />
            <FormActions {...form} />
          </form>
        )}
      </IonContent>

      <PhotoSourceSheet isOpen={photoSheet} onChoose={pickPhotoFrom} onClose={photoSheetClosed} />
      <TermsSheet isOpen={termsSheet} text={state.termsText} onClose={() => setTermsSheet(false)} />
      {datePicker}
    </>
  );
}
