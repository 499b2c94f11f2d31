import type { Operation } from '../shell/operations.ts';
import type { OutingPage } from './outingPage.ts';
import { companionsTooMany, joinReplies, noPlacesLeft, outingEvents, quitTexts } from './texts.ts';

/**
 * Joining the outing, saying how many companions come along, and withdrawing. Success always
 * re-enters the page (which reloads the outing and the member's new state); a refusal only shows
 * the service's verdict as an alert and leaves the screen as it was.
 */
export function participation(page: OutingPage): Record<string, Operation> {
  const joinSortie = (): void => {
    page.post(
      'joinEvent',
      [],
      (reply) => {
        const ok = reply.ok ?? '';
        if (ok === '1') {
          page.track(outingEvents.join);
          page.reenter('new');
          return;
        }
        page.alert(joinReplies[ok] ?? noPlacesLeft);
      },
      { retry: true },
    );
  };

  const accompagnement = (): void => {
    const chosen = page.element<HTMLSelectElement>('nbrAccompagner').value;
    page.post(
      'nbrAccompagner',
      [['nbrAccompagner', chosen]],
      (reply) => {
        const ok = reply.ok ?? '';
        if (ok === '1') page.reenter();
        else page.alert(ok === '2' ? companionsTooMany : noPlacesLeft);
      },
      { retry: true },
    );
  };

  const quitSortie = (): void => {
    const { message, title, buttons } = quitTexts.question;
    page.confirm(message, title, buttons, (button) => {
      if (button !== 1) return;
      page.post(
        'quitEvent',
        [],
        (reply) => {
          if (reply.ok === '1') {
            page.track(outingEvents.quit);
            page.reenter();
          } else page.alert(quitTexts.refused);
        },
        { retry: true },
      );
    });
  };

  return {
    joinSortie,
    accompagnement,
    quitSortie,
    infoBox: () => page.toggleBox('infoBox'),
  };
}
