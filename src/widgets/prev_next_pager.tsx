import { IonButton } from '@ionic/react';
import { I18n } from '../services/i18n.ts';
import './prev_next_pager.css';

interface PrevNextPagerProps {
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  /** Text between the buttons, such as "2 / 5". */
  label?: string;
  /** "center" keeps the two buttons together; "spread" puts them at the row's ends. */
  layout?: 'center' | 'spread';
}

/** The lists' Prev/Next row, for pages whose size and end the server decides. */
export function PrevNextPager({
  canPrev,
  canNext,
  onPrev,
  onNext,
  label,
  layout = 'center',
}: PrevNextPagerProps) {
  return (
    <div className={`prev-next-pager prev-next-pager--${layout}`}>
      <IonButton fill="outline" disabled={!canPrev} onClick={onPrev}>
        {I18n.t('prev')}
      </IonButton>
      {label === undefined ? null : <span className="prev-next-pager__label">{label}</span>}
      <IonButton fill="outline" disabled={!canNext} onClick={onNext}>
        {I18n.t('next')}
      </IonButton>
    </div>
  );
}
