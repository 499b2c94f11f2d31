import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../types.ts';

/**
 * Native dialogs: Dialog's alert and two-button confirm (its OK is the first button, its Cancel the
 * second); a question with three or more buttons, which Dialog cannot ask, is an action sheet with
 * the buttons in order. Answers the 1-based button number, 0 when dismissed.
 */
export function deviceDialogs(dialog: Pick<DialogPlugin, 'alert' | 'confirm'>, sheet: Pick<ActionSheetPlugin, 'showActions'>): Dialogs {
  return {
    alert: (message, title, button) => dialog.alert({ message, title, buttonTitle: button }),
    // A native dialog stays up while the web view moves on: nothing is left to carry to the next screen.
    showCarried: () => {},
    confirm: async (message, title, buttons) => {
      if (buttons.length <= 1) {
        await dialog.alert({ message, title, buttonTitle: buttons[0] ?? 'OK' });
        return 1;
      }
      if (buttons.length === 2) {
        const { value } = await dialog.confirm({ message, title, okButtonTitle: buttons[0] ?? '', cancelButtonTitle: buttons[1] ?? '' });
        return value ? 1 : 2;
      }
      const { index } = await sheet.showActions({ title, message, options: buttons.map((label) => ({ title: label })) });
      return index >= 0 && index < buttons.length ? index + 1 : 0;
    },
  };
}
