// Loaded with the first dialog, so that the alert component stays out of the start-up code.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { DialogOptions } from './dialogs.tsx';

defineCustomElement();

/** Presents an alert and resolves with the role of the button pressed ("backdrop" otherwise). */
export async function presentAlert<R extends string>(options: DialogOptions<R>): Promise<R | 'backdrop'> {
  const { header, message, buttons, backdropDismiss, cssClass } = options;
  const alert = await alertController.create({
    ...(header ? { header } : {}),
    ...(backdropDismiss === undefined ? {} : { backdropDismiss }),
    ...(cssClass ? { cssClass } : {}),
    message,
    buttons: buttons.map((b) => ({ text: b.text, role: b.role })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return (role as R | undefined) ?? 'backdrop';
}
