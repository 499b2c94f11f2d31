import type { ScreenContext } from './screen.ts';

/** The screen that ends the session: it forgets the session and leads back to the start screen. */
export const SIGN_OUT_ADDRESS = 'logout.html';

/**
 * Gives a screen's "Déconnexion" button (`buttonLogout`) the shell's handler: a tap leads to the
 * sign-out screen. Activating the button by code (after an account deletion) signs out the same way.
 */
export function wireSignOutButton(context: ScreenContext, button: HTMLElement): void {
  context.lifetime.listen(button, 'click', () => context.goTo(SIGN_OUT_ADDRESS));
}
