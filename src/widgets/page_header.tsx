import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonBackButton, IonTitle } from './ionic_deferred.tsx';
import './page_header.css';

export interface PageHeaderProps {
  title: string;
  /** The back button at the start (default); false for a page at the root of its stack. */
  back?: boolean;
  /** The buttons at the end of the bar. */
  actions?: ReactNode;
  /** Classes of the header, e.g. "ion-no-border". */
  className?: string;
}

/**
 * A page's app bar: back, title, actions. The title wraps (a long word breaks) instead of being cut
 * off when the bar is narrow, at large display zoom for instance; the bar grows to hold it. Where the
 * buttons leave it no room (five or more at 200 % zoom), it moves to a row of its own below them.
 */
export function PageHeader({ title, back = true, actions, className }: PageHeaderProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar className="page-header">
        {back ? (
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
        ) : null}
        <IonTitle>
          <span className="page-header__title">{title}</span>
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {/* A plain element rather than a second toolbar: it is drawn only at large zoom, and every page
          with actions would otherwise start up one more component for it. */}
      {actions ? (
        <div className="page-header--title-row">
          <div className="page-header__title-row">{title}</div>
        </div>
      ) : null}
    </IonHeader>
  );
}
