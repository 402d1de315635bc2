import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../widgets/page_header.tsx';
import type { ReactNode } from 'react';

interface PlaceholderProps {
  title: string;
  actions?: ReactNode;
  /** The screen it stands in for, by class name, and the arguments it was built with. */
  screen?: string;
  args?: object;
}

/** Stands in for a screen that this build does not have yet: its name and nothing else. */
export function PlaceholderScreen({ title, actions, screen, args }: PlaceholderProps) {
  return (
    <IonPage
      data-screen-ready="placeholder"
      data-screen={screen}
      data-screen-args={args === undefined ? undefined : JSON.stringify(args)}
    >
      <PageHeader title={title} actions={actions} />
      <IonContent />
    </IonPage>
  );
}
