// Alert dialogs: their code loads on first use, so the start-up code does not carry it (the sign-in
// screen asks for one). The bottom sheet, a modal, lives apart in bottom_sheet.tsx for the same reason.

export interface DialogButton<R extends string> {
  text: string;
  role: R;
}

export interface DialogOptions<R extends string> {
  header?: string;
  message: string;
  buttons: DialogButton<R>[];
  /** False: a tap outside does not close it, so only a button answers. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/**
 * An alert dialog that resolves with the role of the button pressed ("backdrop" when dismissed
 * otherwise). The function keeps its identity between renders; the alert's code loads on first use.
 */
export function useDialog(): <R extends string>(options: DialogOptions<R>) => Promise<R | 'backdrop'> {
  return showDialog;
}

export async function showDialog<R extends string>(options: DialogOptions<R>): Promise<R | 'backdrop'> {
  const { presentAlert } = await import('./alert_presenter.ts');
  return presentAlert(options);
}
