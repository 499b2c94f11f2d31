import '../shell/viewer.css';
import './outing.css';
import { el, setFieldValue } from '../shell/dom.ts';
import { isCategoryCode } from '../../common/categories.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import type { Reply } from '../shell/service.ts';
import type { Disposable } from '../platform/types.ts';
import { comments, type CommentsPart } from './comments.ts';
import { moderation } from './moderation.ts';
import { BACK_IN_PLACE, BACK_OUT_OF_SIGHT, boxNames, createOutingPage, listFragments, setHidden, setStyle, type OutingPage } from './outingPage.ts';
import { participation } from './participation.ts';
import { photos } from './photos.ts';
import { optionLabels, outingTexts } from './texts.ts';
import { appendFragment, insertFragment } from '../shell/fragments.ts';
import { createOptionBar, type BarEntry } from '../shell/optionBar.ts';

/** The back button is checked against the active panel's scroll place every second. */
export const BACK_LOOP_MS = 1000;
/** The option bar's height when open. */
export const BAR_HEIGHT = '155px';
/** The Infos panel waits this long at most for the member's relation to the outing before it shows. */
export const STATE_WAIT_MS = 1000;
/** Names longer than this are shown smaller. */
export const LONG_TITLE = 36;

/** A category code with a picture; anything else (outside input shaping a path) shows the "none" picture. */
const categoryCode = (code: string): string => (isCategoryCode(code) ? code : 'aucun');

/** The header's picture: its first category's, or the cancelled outing's. */
const categoryCover = (code: string): string => `img/events/${code}.png`;
const CANCELLED_COVER = 'img/sortieAnnule.jpg';

/**
 * Asks for a picture at once and ahead of the others (a high-priority preload), so that the
 * element whose style shows it finds it on its way rather than asking only once laid out.
 */
function preloadPicture(document: Document, address: string): void {
  document.head.append(el(document, 'link', { rel: 'preload', as: 'image', href: address, fetchpriority: 'high' }));
}

/** The three tab labels and their panels, in order. */
const tabs = [
  ['tabInfoBnt', 'tabInfoEvent'],
  ['tabPhotosBnt', 'tabPhotos'],
  ['tabParticipantsBnt', 'tabParticipants'],
] as const;

/** Everything on the page that the outing record and the participation state drive. */
function outingState(page: OutingPage, commentsPart: CommentsPart) {
  const { context, document } = page;
  const byId = (id: string): HTMLElement | null => document.getElementById(id);
  let record: Reply = {};
  let activeTab = 0;

  const activePanel = (): HTMLElement | null => byId(tabs[activeTab]?.[1] ?? '');

  const changeTab = (index: unknown): void => {
    const next = Number(index);
    if (!Number.isInteger(next) || next < 0 || next >= tabs.length) return;
    const current = activePanel();
    if (current) current.scrollTop = 0;
    activeTab = next;
    tabs.forEach(([labelId, panelId], at) => {
      const label = byId(labelId);
      const panel = byId(panelId);
      label?.classList.toggle('tabs__label--active', at === next);
      label?.setAttribute('aria-selected', at === next ? 'true' : 'false');
      if (panel) {
        panel.classList.toggle('tabPanel--active', at === next);
        setHidden(panel, at !== next);
      }
    });
  };

  // The option bar: 155 px high when open; the back key closes it first.
  const bar = createOptionBar(context, BAR_HEIGHT, optionLabels.close);
  const optionBar = bar.open;
  const closeBar = bar.close;

  const postMessage = (): void => {
    changeTab(0);
    const field = byId('inputComment');
    if (field instanceof HTMLTextAreaElement) {
      field.focus();
      field.select();
    }
    closeBar();
  };

  const modify = (): void => {
    if (record.past === '1') page.alert(outingTexts.tooLateToModify);
    else context.goTo(`crea_spot.html?id=${page.outingId()}`);
  };

  const entries = {
    post: { label: optionLabels.post, icon: 'img/icone/mail_up.svg', action: postMessage },
    report: {
      label: optionLabels.report,
      icon: 'img/icone/abus.svg',
      action: () => {
        closeBar();
        page.toggleBox('signalBox');
      },
    },
    quit: {
      label: optionLabels.quit,
      icon: 'img/icone/-ami.svg',
      action: () => {
        context.operations.call('quitSortie');
        closeBar();
      },
    },
    recreate: { label: optionLabels.recreate, icon: 'img/icone/plus.svg', action: () => context.goTo(`crea_spot.html?recreat=${page.outingId()}`) },
    modify: { label: optionLabels.modify, icon: 'img/icone/settings.svg', action: modify },
    cancel: { label: optionLabels.cancel, icon: 'img/icone/delete.svg', action: () => context.operations.call('deleteSortie') },
    join: {
      label: optionLabels.join,
      icon: 'img/icone/+ami.svg',
      action: () => {
        context.operations.call('joinSortie');
        closeBar();
      },
    },
  } satisfies Record<string, BarEntry>;

  const fillBar = bar.fill;

  const removeBoxes = (...ids: string[]): void => {
    for (const id of ids) byId(id)?.remove();
  };

  const setPhotoPermission = (permission: 'connect' | 'noConnect'): void => {
    byId('addPhoto')?.setAttribute('data', permission);
  };

  const applyState = (reply: Reply): void => {
    const etat = reply.etat ?? '';
    if (etat === '1') {
      fillBar([entries.post, entries.report, entries.quit]);
      setPhotoPermission('connect');
      removeBoxes('noteBox', 'deleteSortieBox');
    } else if (etat === '2') {
      const over = page.element<HTMLInputElement>('fini').value === '1';
      fillBar(over ? [entries.post, entries.modify, entries.recreate] : [entries.recreate, entries.modify, entries.cancel]);
      byId('optionBar')?.setAttribute('info', '2');
      setPhotoPermission('connect');
      removeBoxes('noteBox2');
    } else {
      fillBar([entries.join, entries.post, entries.report]);
      const join = byId('buttonInscrit');
      if (join) setHidden(join, false);
      if (Number(record.participants) >= Number(record.places)) {
        const address = byId('cntAdresse');
        if (address) address.textContent = outingTexts.fullOuting;
      }
      setPhotoPermission('noConnect');
      removeBoxes('noteBox', 'noteBox2', 'deleteSortieBox');
    }
  };

  /** The cancelled look: only the current tab, the apology in place of the presentation, no controls. */
  const applyCancelled = (excuse: string): void => {
    tabs.forEach(([labelId], at) => {
      if (at !== activeTab) byId(labelId)?.remove();
    });
    byId(tabs[activeTab]?.[0] ?? '')?.classList.add('tabs__label--alone');
    for (const id of ['nbrPlaces', 'openBar', 'optionBar', 'buttonInscrit', 'titre_nom']) byId(id)?.remove();
    const presentation = page.element('presSortie');
    presentation.replaceChildren(el(document, 'b', {}, outingTexts.apologyLabel), el(document, 'br'));
    appendFragment(presentation, excuse);
    page.element('headerEvent').style.backgroundImage = `url('${CANCELLED_COVER}')`;
    page.element('headerEvent').classList.add('outing__header--cancelled');
  };

  const applyRecord = (reply: Reply): void => {
    record = reply;
    const text = (name: string): string => reply[name] ?? '';
    const interest1 = categoryCode(text('interest1'));
    const interest2 = categoryCode(text('interest2'));
    // The header's picture is the page's largest element: it is asked for before anything else of
    // the record is laid out, while the page fills in.
    preloadPicture(document, text('excuse') !== '' ? CANCELLED_COVER : categoryCover(interest1));
    page.setLabel({ interest1: text('interest1'), nom: text('nom') });

    page.element<HTMLImageElement>('mainPicsProfil').src = text('imgProfil');
    const title = page.element('titre_nom');
    insertFragment(title, text('nom'));
    title.classList.toggle('outing__title--long', text('nom').length > LONG_TITLE);
    context.shell.setTitle(title.textContent ?? '');
    page.element('nbrPlaces').textContent = `${text('participants')}/${text('places')} places`;
    setFieldValue(document, 'nbrTotalPartSansOrga', text('nbrTotalPartSansOrga'));
    insertFragment(page.element('presSortie'), text('presentation'));
    page.element<HTMLImageElement>('iconInterest1').src = `img/filtre/${interest1}.svg`;
    page.element<HTMLImageElement>('iconInterest2').src = `img/filtre/${interest2}.svg`;
    insertFragment(page.element('dateTexte'), text('dateTexte'));
    insertFragment(page.element('tabParticipants'), text('lstParticipants'), listFragments);

    const notOver = text('fini') === '0';
    if (text('fin') === '1' || notOver) removeBoxes('noteBox');
    if (text('noteOrga') !== '0' || notOver) removeBoxes('noteBox2');
    setFieldValue(document, 'fini', notOver ? '0' : '1');
    setFieldValue(document, 'admin', text('admin'));
    page.element('headerEvent').style.backgroundImage = `url('${categoryCover(interest1)}')`;

    // The Infos panel shows once the state is applied (or could not come, or is late): the join
    // button then takes its place before anything is seen below it.
    const showInfos = (): void => page.element('tabInfoEvent').classList.remove('tabPanel--waiting');
    const late = context.lifetime.timeout(showInfos, STATE_WAIT_MS);
    const settled = (): void => {
      late.dispose();
      showInfos();
    };
    page.post(
      'getEtat',
      [],
      (reply) => {
        applyState(reply);
        settled();
      },
      { failed: settled },
    );

    const allowed = Number.parseInt(text('accompagner'), 10);
    const most = Number.isNaN(allowed) ? 0 : allowed;
    for (const option of [...page.element<HTMLSelectElement>('nbrAccompagner').options]) {
      if (Number(option.value) > most) option.remove();
    }
    if (context.getQuerystring('etat') === 'new' && most > 0) page.toggleBox('infoBox');
    if (text('excuse') !== '') applyCancelled(text('excuse'));
    context.shell.lowerMask();
  };

  /**
   * Shows the back button: in place (5 px beyond the right edge) at the panel's top, slid out of
   * sight (100 px beyond it) while the panel is scrolled.
   */
  const detectScrollBack = (): void => {
    const back = context.shell.backButton;
    if (!back) return;
    setHidden(back, false);
    const atTop = (activePanel()?.scrollTop ?? 0) <= 0;
    setStyle(back, 'right', atTop && !commentsPart.keyboardMode() ? BACK_IN_PLACE : BACK_OUT_OF_SIGHT);
  };

  const testNote = (): void => {
    const note = context.getQuerystring('note');
    if (note === '1') page.toggleBox('noteBox');
    else if (note === '2') page.toggleBox('noteBox2');
  };

  return { applyRecord, operations: { changeTab, optionBar, closeBar, detectScrollBack, testNote } };
}

/**
 * An outing the service does not know (a wrong or an old link): the page says so in place of its
 * content and offers the way to the feed.
 */
function showMissing(page: OutingPage): void {
  const { context, document } = page;
  const notice = el(
    document,
    'section',
    { id: 'outingMissing', class: 'outing__missing', role: 'alert' },
    el(document, 'p', {}, outingTexts.missing),
    el(document, 'a', { class: 'button', href: 'actualite.html' }, outingTexts.toFeed),
  );
  page.element('contentEvent').replaceChildren(notice);
  // A box the address opened (a rating asked for by `note`) has nothing left to rate.
  for (const name of boxNames) if (document.getElementById(name)?.style.display === 'block') page.toggleBox(name);
  context.shell.lowerMask();
  const back = context.shell.backButton;
  if (back) {
    setHidden(back, false);
    setStyle(back, 'right', BACK_IN_PLACE);
  }
}

/** The outing page: one outing, the member's relation to it, its discussion, photos and ratings. */
export const evenement: ScreenDefinition = {
  page: 'evenement.html',
  start: (context: ScreenContext) => {
    if (context.getQuerystring('id') === '') {
      context.goTo('actualite.html');
      return;
    }
    const { document, lifetime, platform } = context;
    // These values belong to the outing record of this entry; only the saved comment copy is kept
    // from an earlier visit, so that the list is filled again on a return by the history.
    for (const id of ['fini', 'admin', 'nbrTotalPartSansOrga', 'lstTotalUser']) setFieldValue(document, id, '');

    const page = createOutingPage(context);
    const commentsPart = comments(page);
    const photosPart = photos(page);
    const moderationPart = moderation(page);
    const state = outingState(page, commentsPart);

    // The one place where the operations that the markup and the service's fragments call are named.
    context.register({
      ...state.operations,
      ...participation(page),
      ...commentsPart.operations,
      ...photosPart.operations,
      ...moderationPart.operations,
    });

    // The screen's loops, stopped when the outing turns out not to exist.
    const loops: Disposable[] = [];
    let missing = false;
    const outingMissing = (): void => {
      missing = true;
      for (const loop of loops.splice(0)) loop.dispose();
      showMissing(page);
    };

    page.post('getInfos', [], state.applyRecord, {
      loading: true,
      // An unknown outing is told by the page itself; any other failure by the loading notice.
      failed: (failure) => {
        if (failure.reason !== 'status' || failure.status !== 404) return false;
        outingMissing();
        return true;
      },
    });
    loops.push(commentsPart.start());
    photosPart.load();
    moderationPart.loadParticipants();

    context.onPageLoad(() => {
      if (missing) return;
      loops.push(lifetime.loop(() => context.operations.call('detectScrollBack'), BACK_LOOP_MS, true));
      context.operations.call('testNote');
    });

    // The keyboard going away ends the comment keyboard mode: the focused field lets go.
    lifetime.add(
      platform.lifecycle.on('keyboardhidden', () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }),
    );
  },
};
