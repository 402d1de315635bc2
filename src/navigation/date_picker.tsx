import { IonButton } from '@ionic/react';
import { IonModal } from '../widgets/ionic_overlays.tsx';
import { IonDatetime } from '../widgets/ionic_deferred.tsx';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { localDate, parseLocalDate } from '../core/dates.ts';
import { useOverlayName } from './bottom_sheet.tsx';
import './date_picker.css';

export interface DatePickOptions {
  /** Earliest and latest days offered, and the day shown first (kept within them). */
  first: Date;
  last: Date;
  initial: Date;
  /** The dialog's accessible name. */
  label: string;
}

type Resolve = (date: Date | null) => void;

function clamp(day: string, first: string, last: string): string {
  if (day < first) return first;
  return day > last ? last : day;
}

/**
 * A calendar dialog. `pickDate` resolves with the chosen day at local midnight, or null when the
 * dialog is cancelled or dismissed; render `element` once in the page.
 */
export function useDatePicker(): {
  pickDate: (options: DatePickOptions) => Promise<Date | null>;
  element: ReactNode;
} {
  const [open, setOpen] = useState<DatePickOptions | null>(null);
  const [value, setValue] = useState('');
  const resolveRef = useRef<Resolve | null>(null);

  const finish = useCallback((date: Date | null) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setOpen(null);
    resolve?.(date);
  }, []);

  // A page that closes with the dialog open answers its caller as a cancel.
  useEffect(() => () => finish(null), [finish]);

  const pickDate = useCallback(
    (options: DatePickOptions) =>
      new Promise<Date | null>((resolve) => {
        resolveRef.current?.(null);
        resolveRef.current = resolve;
        setValue(clamp(localDate(options.initial), localDate(options.first), localDate(options.last)));
        setOpen(options);
      }),
    [],
  );

  const name = useOverlayName(open !== null, open?.label ?? '');
  const element = (
    <IonModal
      key={name}
      className="date-picker"
      isOpen={open !== null}
      onDidDismiss={() => finish(null)}
      aria-label={name}
    >
      {open ? (
        <div className="date-picker__body">
          <IonDatetime
            className="date-picker__calendar"
            presentation="date"
            // The wheels rather than the calendar grid: the grid marks its chosen day with
            // aria-selected on a button, which assistive technology cannot use.
            preferWheel
            min={localDate(open.first)}
            max={localDate(open.last)}
            value={value}
            onIonChange={(event) => {
              const picked = event.detail.value;
              if (typeof picked === 'string') setValue(picked.slice(0, 10));
            }}
          />
          <div className="date-picker__actions">
            <IonButton fill="clear" onClick={() => finish(null)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => finish(parseLocalDate(value))}>
              OK
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );

  return { pickDate, element };
}
