import type { Operation } from '../shell/operations.ts';
import type { OutingPage } from './outingPage.ts';
import { listFragments, setStyle } from './outingPage.ts';
import { cancelTexts, outingEvents, ratingTexts, reportSent } from './texts.ts';
import { insertFragment } from '../shell/fragments.ts';

/** The thanks line opens this long after a rating was sent. */
export const THANKS_DELAY_MS = 600;
const STAR_FULL = 'img/star_violet.png';
const STAR_EMPTY = 'img/star-vide_violet.png';
const MARKS = [1, 2, 3] as const;

/** Ratings once the outing is over, reports of the outing, and its cancellation by the organiser. */
export interface ModerationPart {
  readonly operations: Record<string, Operation>;
  /** Asks for the participants to rate (once per entry). */
  loadParticipants(): void;
}

export function moderation(page: OutingPage): ModerationPart {
  const { context, document } = page;
  const { lifetime, shell } = context;
  const ratingList = page.element('lstNoteUser');
  const allUsers = page.element<HTMLInputElement>('lstTotalUser');
  const valStar = page.element<HTMLInputElement>('valStar');
  valStar.value = '3';
  /** Each rating box is used once per entry: open, then sent (taps wait), then thanked (taps close). */
  let participantsRating: 'open' | 'sent' | 'thanked' = 'open';
  let organiserRating: 'open' | 'sent' | 'thanked' = 'open';
  let starsLocked = false;

  const loadParticipants = (): void => {
    page.post('getListInscrit', [], (reply) => {
      insertFragment(ratingList, reply.lstUser ?? '', listFragments);
      allUsers.value = reply.cntUser ?? '';
    });
  };

  /** The hidden value of a participant, as the fragment set it or as a mark rewrote it. */
  const hiddenValue = (member: string): HTMLInputElement | null => {
    const element = document.getElementById(`usr${member}`);
    return element instanceof HTMLInputElement ? element : null;
  };

  const noteUser = (who: unknown, mark: unknown): void => {
    const member = String(who);
    const chosen = Number(mark);
    if (!MARKS.includes(chosen as 1 | 2 | 3)) return;
    for (const n of MARKS) {
      const span = document.getElementById(`span${n}-${member}`);
      if (span) setStyle(span, 'opacity', n === chosen ? '1' : '0.3');
    }
    const value = hiddenValue(member);
    if (value) value.value = `${member}|${chosen}`;
  };

  const thanks = (line: string, button: string, thanked: () => void): void => {
    lifetime.timeout(() => {
      page.element(line).classList.add('noteThanks--open');
      page.element(button).textContent = ratingTexts.close;
      thanked();
    }, THANKS_DELAY_MS);
  };

  const goNote = (): void => {
    if (participantsRating === 'thanked') {
      page.toggleBox('noteBox');
      return;
    }
    if (participantsRating === 'sent') return;
    participantsRating = 'sent';
    const dataUser = allUsers.value
      .split('|')
      .filter((member) => member !== '')
      .map((member) => `#${hiddenValue(member)?.value ?? ''}`)
      .join('');
    page.post(
      'noteUser',
      [['dataUser', dataUser]],
      () => {
        ratingList.classList.add('noteList--closed');
        thanks('merciNote', 'btnNote', () => {
          participantsRating = 'thanked';
        });
      },
      // Marks that did not go may be sent again, by "Réessayer" or by the box's button.
      { failed: () => void (participantsRating = 'open'), retry: { resending: () => void (participantsRating = 'sent') } },
    );
  };

  const showStars = (count: number): void => {
    for (let n = 1; n <= 5; n++) {
      const star = document.getElementById(`star${n}`);
      if (star instanceof HTMLImageElement) {
        const src = n <= count ? STAR_FULL : STAR_EMPTY;
        if (star.getAttribute('src') !== src) star.setAttribute('src', src);
      }
    }
  };

  const noteStar = (star: unknown): void => {
    const n = Number(star);
    if (starsLocked || !Number.isInteger(n) || n < 1 || n > 5) return;
    showStars(n);
    valStar.value = String(n);
  };

  const goNote2 = (): void => {
    if (organiserRating === 'thanked') {
      page.toggleBox('noteBox2');
      return;
    }
    if (organiserRating === 'sent') return;
    organiserRating = 'sent';
    starsLocked = true;
    const unsent = (): void => {
      organiserRating = 'open';
      starsLocked = false;
    };
    page.post(
      'noteAdmin',
      [['note', valStar.value]],
      () => {
        thanks('merciNote2', 'btnNote2', () => {
          organiserRating = 'thanked';
        });
      },
      {
        failed: unsent,
        retry: {
          resending: () => {
            organiserRating = 'sent';
            starsLocked = true;
          },
        },
      },
    );
  };

  const signalement = (): void => {
    const reason = page.element<HTMLSelectElement>('labelSignal').value;
    page.post(
      'signalement',
      [['labelSignal', reason]],
      (reply) => {
        if (reply.ok === '1') page.alert(reportSent);
      },
      { retry: true },
    );
  };

  const isOver = (): boolean => page.element<HTMLInputElement>('fini').value !== '0';

  /** From the option bar: opens the cancel box. With "valid" (its button): asks, then cancels. */
  const deleteSortie = (form?: unknown): void => {
    if (isOver()) {
      page.alert(cancelTexts.past);
      return;
    }
    if (form !== 'valid') {
      page.closeBar();
      page.toggleBox('deleteSortieBox');
      return;
    }
    const alone = page.element<HTMLInputElement>('nbrTotalPartSansOrga').value === '0';
    const message = (alone ? cancelTexts.questionAlone : cancelTexts.questionWithParticipants) + cancelTexts.questionEnd;
    page.confirm(message, cancelTexts.questionTitle, cancelTexts.questionButtons, (button) => {
      if (button !== 1) return;
      if (isOver()) {
        page.alert(cancelTexts.past);
        return;
      }
      const excuse = page.element<HTMLTextAreaElement>('delectExcuse').value;
      if (excuse.trim() === '') {
        page.alert(cancelTexts.noMessage);
        return;
      }
      shell.raiseMask();
      page.post(
        'delSortie',
        [['msgExcuse', excuse]],
        (reply) => {
          if (reply.ok !== '1') {
            shell.lowerMask();
            return;
          }
          page.track(outingEvents.cancel);
          page.alert(cancelTexts.done);
          page.reenter();
        },
        { failed: () => shell.lowerMask(), retry: { resending: () => shell.raiseMask() } },
      );
    });
  };

  return {
    operations: {
      noteUser,
      goNote,
      noteStar,
      goNote2,
      signalement,
      deleteSortie,
      noteBox: () => page.toggleBox('noteBox'),
      noteBox2: () => page.toggleBox('noteBox2'),
      signalBox: () => page.toggleBox('signalBox'),
      deleteSortieBox: () => page.toggleBox('deleteSortieBox'),
    },
    loadParticipants,
  };
}
