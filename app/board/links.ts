import { byId } from '../shell/dom.ts';
import { insertFragment } from '../shell/fragments.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { rawField, type Fields, type Reply, type RequestOptions } from '../shell/service.ts';
import { boardTexts } from './texts.ts';

/** The check mark of a friend row fades over this long. */
const CHECK_FADE_MS = 300;

/** What the toolbar's icons read of the open discussion (kept by the thread's refresh). */
export interface OpenDiscussion {
  /** The open discussion, "" when none. */
  id(): string;
  /** `idAutheur`: the discussion's author. */
  author(): string;
  /** `sortieAssociee`: the linked outing, "" or "0" for none. */
  outing(): string;
}

export interface BoardLinks {
  /** The friend list, asked once when the board is built. */
  loadFriends(): void;
  /** The outing list of a refresh reply (`listeSortie`), shown when it differs from what is shown. */
  showOutings(fragment: string | undefined): void;
}

/**
 * The toolbar's link, friends and flag icons of the board's thread: the outing linked with the
 * discussion, invitations of friends, and the discussion's notifications.
 */
export function createBoardLinks(
  context: ScreenContext,
  discussion: OpenDiscussion,
  boxes: { toggle(name: 'noteBox3' | 'noteBox4'): void; vanish(name: 'noteBox4', then: () => void): void },
  showBandeauInfo: (ref: string) => void,
): BoardLinks {
  const { document, platform } = context;
  const outings = byId(document, 'lstSortieLink');
  const savedOutings = byId<HTMLInputElement>(document, 'svLstSorties');
  const friends = byId(document, 'lstSortieAmis');
  const invitation = byId<HTMLInputElement>(document, 'svIdInvitation');
  const alert = (text: string, title: string = boardTexts.notQuick): void => {
    void platform.dialogs.alert(text, title, boardTexts.back);
  };
  /** A board request: its action, the session, then its own fields in order. */
  const post = (action: string, fields: Fields, then: (reply: Reply) => void, options: RequestOptions = {}): void =>
    context.service.post('blabla_sortie', [['action', action], ['id_ok', context.idOk], ...fields], then, options);

  const clickLinkSortie = (): void => {
    const linked = discussion.outing();
    if (context.idOk !== '' && context.idOk === discussion.author()) boxes.toggle('noteBox3');
    else if (linked !== '' && linked !== '0') context.goTo(`evenement.html?id=${linked}`);
    else showBandeauInfo('pasDeSortieAssociee');
  };

  const selectSortieLink = (idSortie: unknown): void => {
    post(
      'joinLinkSortie',
      [['idSortie', String(idSortie)], ['idBlabla', discussion.id()]],
      (reply) => {
        if (reply.erreur === '1') alert(boardTexts.link.notAuthor);
        else if (reply.erreur === '2') alert(boardTexts.link.linkedElsewhere);
      },
      { retry: true },
    );
  };

  const rows = (): HTMLElement[] => [...friends.querySelectorAll<HTMLElement>('[userId]')];
  const checkOf = (row: Element): HTMLElement | null => row.querySelector<HTMLElement>('.friendRow__check, img:last-of-type');
  const showCheck = (row: Element, shown: boolean): void => {
    const check = checkOf(row);
    if (!check) return;
    check.style.transition = `opacity ${CHECK_FADE_MS}ms`;
    if (shown) {
      check.style.display = '';
      check.style.opacity = '1';
    } else {
      check.style.opacity = '0';
      check.style.display = 'none';
    }
  };

  const selectfriend = (row: unknown): void => {
    if (!(row instanceof HTMLElement)) return;
    const selected = row.getAttribute('state') === '0';
    row.setAttribute('state', selected ? '1' : '0');
    row.setAttribute('aria-pressed', selected ? 'true' : 'false');
    showCheck(row, selected);
  };

  const sendInvitations = (): void => {
    const list = rows()
      .filter((row) => row.getAttribute('state') !== '0')
      .map((row) => `${row.getAttribute('userId') ?? ''}|`)
      .join('');
    invitation.value = list;
    if (list === '') {
      alert(boardTexts.invitations.nobody);
      return;
    }
    post(
      'sendInvitations',
      [['svIdList', list], ['idBlabla', discussion.id()]],
      (reply) => {
        // A number, as the service answers it: the text "0" is a failure like any other value.
        const erreur = rawField(reply, 'erreur');
        if (erreur === 0) {
          alert(boardTexts.invitations.sent, boardTexts.invitations.sentTitle);
          // Transparent at once, hidden 700 ms later; then the selection starts again empty.
          boxes.vanish('noteBox4', () => {
            for (const row of rows()) {
              row.setAttribute('state', '0');
              row.setAttribute('aria-pressed', 'false');
              showCheck(row, false);
            }
            invitation.value = '';
          });
        } else if (erreur === 2) alert(boardTexts.invitations.nobody);
        else alert(boardTexts.invitations.failed);
      },
      { retry: true },
    );
  };

  const clickNotifSortie = (): void => {
    const id = discussion.id();
    if (id === '' || id === '0') return;
    showBandeauInfo('wait');
    post('blockNotif', [['idBlabla', id]], (reply) => showBandeauInfo(reply.result === '1' ? 'notificationsBloquees' : 'notificationsAutorisees'));
  };

  context.register({ clickLinkSortie, selectSortieLink, selectfriend, sendInvitations, clickNotifSortie, goCreaSpot: () => context.goTo('crea_spot.html') });

  return {
    loadFriends: () => post('getFriendList', [], (reply) => insertFragment(friends, reply.content ?? '')),
    showOutings: (fragment) => {
      if (fragment === undefined || fragment === savedOutings.value) return;
      savedOutings.value = fragment;
      insertFragment(outings, fragment);
    },
  };
}
