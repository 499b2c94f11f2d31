import './board.css';
import { boxGroup } from '../shell/box.ts';
import { byId } from '../shell/dom.ts';
import { createPositionStep, positionVariants, type PositionStep } from '../shell/positionStep.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import { createBoardLinks } from './links.ts';
import { createBoardList } from './list.ts';
import { createNewDiscussion } from './newDiscussion.ts';
import { boardTexts } from './texts.ts';
import { createBoardThread } from './thread.ts';

/** The list gets the touch scroller this long after the screen has loaded. */
export const TOUCH_SCROLLER_MS = 3000;

/**
 * `blabla_sortie.html`: public discussions near the member, the thread of one in the chat panel,
 * a new discussion, an outing linked with it, friends invited to it.
 */
export const blablaSortie: ScreenDefinition = {
  page: 'blabla_sortie.html',
  start(context) {
    const { document, shell, platform, lifetime } = context;
    const boxNames = ['noteBox2', 'noteBox3', 'noteBox4'] as const;
    const boxElements = Object.fromEntries(boxNames.map((name) => [name, byId(document, name)])) as Record<(typeof boxNames)[number], HTMLElement>;
    const boxes = boxGroup(context, Object.values(boxElements));
    const toggle = (name: (typeof boxNames)[number]): void => boxes.toggle(boxElements[name]);
    context.register({ noteBox2: () => toggle('noteBox2'), noteBox3: () => toggle('noteBox3'), noteBox4: () => toggle('noteBox4'), closeAllNoteBox: () => boxes.closeAll() });

    // Start-up, in the board's order: the list with its pull-to-refresh, the city completion of the
    // new-discussion form, the title and `tracking`; then the chat panel, the paging and the friends.
    const list = createBoardList(context, () => position, () => toggle('noteBox2'));
    shell.setTitle(boardTexts.title);
    const thread = createBoardThread(context, {
      tracking: context.getQuerystring('tracking'),
      refreshList: () => list.search('pullToRefresh'),
      closeBoxes: () => boxes.closeAll(),
      showOutings: (fragment) => links.showOutings(fragment),
    });
    const discussion = createNewDiscussion(context, (id) => thread.panel.openDiscussion(id));
    discussion.startCompletion();
    const links = createBoardLinks(
      context,
      { id: () => thread.panel.openId(), author: () => thread.author(), outing: () => thread.outing() },
      {
        toggle,
        vanish: (name, then) => boxes.vanish(boxElements[name], then),
      },
      (ref) => thread.showBandeauInfo(ref),
    );
    thread.start();
    links.loadFriends();
    const position: PositionStep = createPositionStep(context, {
      variant: positionVariants.board,
      lat: byId<HTMLInputElement>(document, 'lat'),
      lng: byId<HTMLInputElement>(document, 'lng'),
      root: document.body,
      search: () => list.search(),
    });

    context.onPageLoad(() => lifetime.timeout(() => byId(document, 'cntMessagerie').classList.add('blabla__liste--scroller'), TOUCH_SCROLLER_MS));
    // The keyboard was put away: the field that had it loses the focus.
    lifetime.add(
      platform.lifecycle.on('keyboardhidden', () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }),
    );
    // The device is ready: the position fix, which ends with the first list request.
    lifetime.add(platform.lifecycle.on('deviceready', () => position.start()));
  },
};
