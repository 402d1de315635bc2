// Loaded with the first snack bar, so that the toast component stays out of the start-up code.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackBarEntry } from './snack_bar_queue.ts';

defineCustomElement();

let current: HTMLIonToastElement | null = null;

/** Presents one toast and resolves when it has been dismissed (or taken away with the app's root). */
export async function presentToast(entry: SnackBarEntry): Promise<void> {
  const toast = await toastController.create({
    message: entry.message,
    duration: entry.durationMs,
    position: 'bottom',
    cssClass: entry.tone ? ['app-snack-bar', `app-snack-bar--${entry.tone}`] : 'app-snack-bar',
  });
  current = toast;
  try {
    await toast.present();
    // A rebuilt root removes the toast without a dismiss event; the duration bounds the wait.
    await Promise.race([
      toast.onDidDismiss(),
      new Promise((resolve) => setTimeout(resolve, entry.durationMs + 1000)),
    ]);
  } finally {
    if (current === toast) current = null;
  }
}

/** Takes the toast on screen away at once. */
export async function dismissToast(): Promise<void> {
  await current?.dismiss().catch(() => false);
}
