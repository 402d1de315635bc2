import checkmarkCircle from '#ionicons/svg/checkmark-circle.svg?inline';
import { I18n } from '../services/i18n.ts';
import { PlainIcon } from './plain_icon.tsx';
import './workflow_views.css';

/** A small rounded capsule with an icon and a short text, as wide as its content. */
export function Pill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="workflow-pill">
      <PlainIcon className="workflow-pill__icon" icon={icon} />
      <span className="workflow-pill__text">{text}</span>
    </span>
  );
}

/** One step of a day's workflow: done (a blue check) or pending (its own icon in grey). */
export function WorkflowStep({ done, icon, title }: { done: boolean; icon: string; title: string }) {
  return (
    <div className={`workflow-step ${done ? 'workflow-step--done' : 'workflow-step--pending'}`}>
      <PlainIcon className="workflow-step__icon" icon={done ? checkmarkCircle : icon} />
      <div className="workflow-step__text">
        <span className="workflow-step__title">{title}</span>
        <span className="workflow-step__state">
          {I18n.t(done ? 'attendance_step_done' : 'attendance_step_pending')}
        </span>
      </div>
    </div>
  );
}
