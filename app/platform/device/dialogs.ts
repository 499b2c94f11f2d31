import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../types.ts';

/**
 * Native dialogs. An alert is Dialog's. A question answers the 1-based number of the button
 * pressed, 0 when it was dismissed without one, so it is asked where the platform tells the two
 * apart:
 *
 * - on iOS a two-button question is Dialog's confirm (its OK the first button, its Cancel the
 *   second): an iOS alert closes only by one of its buttons, so "not OK" is the second button;
 * - on Android, Dialog's confirm answers the same "not OK" for its Cancel button and for a dialog
 *   closed by the back key or a tap beside it, so every question there, and one of three buttons
 *   or more everywhere, is an action sheet with the buttons in order: it answers the button's index,
 *   -1 when it was dismissed. Android's sheet shows no message, only a title: the message goes into
 *   the title there, under the question's title, so that the member still reads what is asked.
 */
export function deviceDialogs(dialog: Pick<DialogPlugin, 'alert' | 'confirm'>, sheet: Pick<ActionSheetPlugin, 'showActions'>, platform: string): Dialogs {
  const android = platform === 'android';
  return {
    alert: (message, title, button) => dialog.alert({ message, title, buttonTitle: button }),
    // A native dialog stays up while the web view moves on: nothing is left to carry to the next screen.
    showCarried: () => {},
    confirm: async (message, title, buttons) => {
      if (buttons.length <= 1) {
        await dialog.alert({ message, title, buttonTitle: buttons[0] ?? 'OK' });
        return 1;
      }
      if (buttons.length === 2 && !android) {
        const { value } = await dialog.confirm({ message, title, okButtonTitle: buttons[0] ?? '', cancelButtonTitle: buttons[1] ?? '' });
        return value ? 1 : 2;
      }
      const options = buttons.map((label) => ({ title: label }));
      const { index } = await sheet.showActions(android ? { title: [title, message].filter(Boolean).join('\n'), options } : { title, message, options });
      return index >= 0 && index < buttons.length ? index + 1 : 0;
    },
  };
}
