import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import {
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '../../widgets/ionic_deferred.tsx';
import closeCircleOutline from '#ionicons/svg/close-circle-outline.svg?inline';
import { failureText } from '../../core/failures.ts';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import {
  SEARCH_RESULTS_SHOWN,
  cascadeEnabled,
  cascadeLabels,
  cascadeOptions,
  countProblem,
  resultLabel,
  resultPickable,
  summaryText,
  type CascadeLevel,
  type StartDrillController,
  type StartDrillState,
} from './start_drill_logic.ts';
import './admin_drills_screen.css';
import './start_drill_sheet.css';

// The select's value for an "All ..." entry: a select option needs a value of its own.
const ALL = 'all';
const levels: readonly CascadeLevel[] = ['district', 'taluk', 'city', 'school', 'department'];
const levelField = {
  district: 'districtId',
  taluk: 'talukId',
  city: 'cityId',
  school: 'schoolId',
  department: 'departmentId',
} as const;

interface Props {
  controller: StartDrillController;
  state: StartDrillState;
}

function Cascade({ controller, state }: Props) {
  const offered = cascadeOptions(state.lookups, state.form);
  const enabled = cascadeEnabled(state.form, offered);
  return (
    <>
      {levels.map((level) => {
        const chosen = state.form[levelField[level]];
        return (
          <IonSelect
            key={level}
            className={`start-drill__select start-drill__select--${level}`}
            fill="outline"
            label={cascadeLabels[level].label}
            labelPlacement="floating"
            interface="popover"
            disabled={!enabled[level]}
            value={chosen ?? ALL}
            onIonChange={(event) => {
              const value: unknown = event.detail.value;
              controller.choose(level, typeof value === 'number' ? value : null);
            }}
          >
            <IonSelectOption value={ALL}>{cascadeLabels[level].all}</IonSelectOption>
            {offered[level].map((option) => (
              <IonSelectOption key={option.id} value={option.id}>
                {option.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        );
      })}
    </>
  );
}

function EmployeeSearch({ controller, state }: Props) {
  const { form, results, searching, searchError } = state;
  const errorText = searchError === null ? '' : failureText(searchError);
  return (
    <div className="start-drill__employee">
      <IonInput
        className="start-drill__employee-field"
        fill="outline"
        label="Employee"
        labelPlacement="floating"
        placeholder="Search employee name / ID / mobile"
        value={form.employeeText}
        onIonInput={(event) => void controller.setEmployeeText(String(event.detail.value ?? ''))}
      >
        {form.userId !== null ? (
          <IonButton
            className="start-drill__clear"
            slot="end"
            fill="clear"
            aria-label="Clear employee"
            onClick={() => controller.clearEmployee()}
          >
            <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </IonInput>
      {searching ? <IonProgressBar type="indeterminate" aria-label="Searching employees" /> : null}
      {errorText !== '' ? (
        <p className="start-drill__error" role="alert">
          {errorText}
        </p>
      ) : null}
      {results.length > 0 ? (
        <ul className="start-drill__results" aria-label="Matching employees">
          {results.slice(0, SEARCH_RESULTS_SHOWN).map((result, index) => {
            return (
              <li key={index}>
                <button
                  type="button"
                  className="start-drill__result"
                  disabled={!resultPickable(result)}
                  onClick={() => controller.pick(result)}
                >
                  {resultLabel(result)}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}

function StartDrillForm({ controller, state }: Props) {
  const { form } = state;
  const problem = countProblem(form);
  return (
    <div className="drill-review__body start-drill">
      <h2 className="drill-review__title">Start New Drill</h2>
      <p className="start-drill__hint">
        Use location, school, department, and employee filters clearly. Leave Count blank to assign every
        matching employee.
      </p>
      <p className="start-drill__summary" aria-live="polite" data-testid="start-drill-summary">
        {summaryText(form, state.lookups)}
      </p>
      <IonToggle
        className="start-drill__all"
        checked={form.allVisible}
        onIonChange={(event) => controller.setAllVisible(event.detail.checked)}
      >
        <span className="start-drill__all-label">All Visible Employees</span>
        <span className="start-drill__all-hint">
          Send drills to your full visible scope when no filters or count are selected.
        </span>
      </IonToggle>
      <Cascade controller={controller} state={state} />
      <EmployeeSearch controller={controller} state={state} />
      <IonInput
        className="start-drill__count"
        fill="outline"
        label="Count (optional)"
        labelPlacement="floating"
        placeholder="Leave blank for all matches"
        inputmode="numeric"
        value={form.count}
        onIonInput={(event) => controller.setCount(String(event.detail.value ?? ''))}
      />
      {problem !== null ? (
        <p className="start-drill__error" role="alert">
          {problem}
        </p>
      ) : null}
      <IonInput
        className="start-drill__title"
        fill="outline"
        label="Drill Title"
        labelPlacement="floating"
        value={form.title}
        onIonInput={(event) => controller.setField('title', String(event.detail.value ?? ''))}
      />
      <IonTextarea
        className="start-drill__message"
        fill="outline"
        label="Drill Message"
        labelPlacement="floating"
        rows={2}
        value={form.message}
        onIonInput={(event) => controller.setField('message', String(event.detail.value ?? ''))}
      />
      <div className="start-drill__times">
        <IonInput
          className="start-drill__response"
          fill="outline"
          label="Resp. Time (s)"
          labelPlacement="floating"
          inputmode="numeric"
          value={form.responseTime}
          onIonInput={(event) => controller.setField('responseTime', String(event.detail.value ?? ''))}
        />
        <IonInput
          className="start-drill__video"
          fill="outline"
          label="Video Dur. (s)"
          labelPlacement="floating"
          inputmode="numeric"
          value={form.videoDuration}
          onIonInput={(event) => controller.setField('videoDuration', String(event.detail.value ?? ''))}
        />
      </div>
      <div className="drill-review__actions">
        <IonButton fill="outline" onClick={() => controller.close()}>
          Cancel
        </IonButton>
        <IonButton className="start-drill__start" onClick={() => void controller.start()}>
          Start Drill
        </IonButton>
      </div>
    </div>
  );
}

/** The sheet that starts new drills; it shows once its lookup lists have come. */
export function StartDrillSheet({ controller, state }: Props) {
  const open = state.phase === 'open';
  return (
    <BottomSheet isOpen={open} onClose={() => controller.close()} breakpoints={[1]} label="Start New Drill">
      {open ? (
        <IonContent className="drill-review">
          <StartDrillForm key={state.serial} controller={controller} state={state} />
        </IonContent>
      ) : null}
    </BottomSheet>
  );
}
