import type { Disposable } from '../platform/types.ts';
import { byId } from '../shell/dom.ts';
import { createCityCompletion } from '../shell/forms/cityCompletion.ts';
import { createPicker } from '../shell/forms/picker.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { rawField } from '../shell/service.ts';
import { draft } from '../shell/drafts.ts';
import { codeOfValue } from '../../common/categories.ts';
import { boardTexts } from './texts.ts';

/** The panel scrolls to its bottom this long after the message area gains the focus. */
export const MESSAGE_SCROLL_MS = 500;

export interface NewDiscussion {
  /** Starts the city field's one polling loop (the board's start-up). */
  startCompletion(): void;
  open(): void;
}

/**
 * The panel that starts a discussion: one theme, a city from the suggestions and an opening
 * message. A refused creation keeps the form as it was; a created one empties it and opens the new
 * discussion through `openDiscussion`.
 */
export function createNewDiscussion(context: ScreenContext, openDiscussion: (id: string) => void): NewDiscussion {
  const { document, lifetime, platform } = context;
  const panel = byId(document, 'newDiscussion');
  const submit = byId(document, 'btnNewDiscussion');
  const city = byId<HTMLInputElement>(document, 'localiser');
  const cityId = byId<HTMLInputElement>(document, 'idVille');
  const cityName = byId<HTMLInputElement>(document, 'saveVille');
  const message = byId<HTMLTextAreaElement>(document, 'messageNewDiscussion');
  const theme = byId<HTMLInputElement>(document, 'interest_1');
  const picker = createPicker(context, 'board');
  const completion = createCityCompletion(context, 'board');
  let layer: Disposable | undefined;

  // The form as the member left it, kept for the visit: the back key and another screen do not
  // empty it; only a discussion created does.
  const written = draft(platform.webView, 'newDiscussion');
  const keepDraft = (): void => written.write({ theme: theme.value, city: city.value, cityId: cityId.value, cityName: cityName.value, message: message.value });
  const kept = written.read();
  if (kept) {
    const code = codeOfValue(kept.theme ?? '');
    if (code) picker.fill([code]);
    city.value = kept.city ?? '';
    cityId.value = kept.cityId ?? '';
    cityName.value = kept.cityName ?? '';
    message.value = kept.message ?? '';
  }
  lifetime.listen(panel, 'input', keepDraft);
  // A theme or a city chosen: kept once the choice has been made.
  lifetime.listen(panel, 'click', () => lifetime.timeout(keepDraft, 0));

  const alert = (text: string): void => {
    void platform.dialogs.alert(text, boardTexts.notQuick, boardTexts.back);
  };

  const setOpen = (open: boolean): void => {
    panel.classList.toggle('newDiscussion--open', open);
    submit.classList.toggle('newDiscussion__submit--shown', open);
    panel.setAttribute('aria-hidden', open ? 'false' : 'true');
    submit.setAttribute('aria-hidden', open ? 'false' : 'true');
    submit.tabIndex = open ? 0 : -1;
    if (open) panel.removeAttribute('inert');
    else panel.setAttribute('inert', '');
    layer?.dispose();
    layer = open ? context.addBackLayer(() => ((layer = undefined), close())) : undefined;
  };
  const open = (): void => setOpen(true);
  /** The cross: the panel goes back up, the form keeps what it holds. */
  const close = (): void => setOpen(false);

  const empty = (): void => {
    city.value = '';
    cityId.value = '';
    cityName.value = '';
    message.value = '';
    picker.fill([]);
    written.clear();
  };

  const newSubmitDiscussion = (): void => {
    if (message.value === '' || theme.value === '' || cityId.value === '' || cityName.value === '') {
      alert(boardTexts.missingFields);
      return;
    }
    context.service.post(
      'blabla_sortie',
      [
        ['action', 'newDiscussion'],
        ['id_ok', context.idOk],
        ['interest_1', theme.value],
        ['idVille', cityId.value],
        ['saveVille', cityName.value],
        ['message', message.value],
      ],
      (reply) => {
        // The service answers a number; the text "0" is no success and matches no refusal either.
        const erreur = rawField(reply, 'erreur');
        if (erreur === 0) {
          close();
          empty();
          const id = reply.idBlabla ?? '0';
          if (id !== '0' && id !== '') openDiscussion(id);
          return;
        }
        const refusal = typeof erreur === 'number' ? boardTexts.creationRefusals[erreur] : undefined;
        if (refusal) alert(refusal);
      },
      { retry: true },
    );
  };

  context.register({
    openNewDiscussion: () => {
      context.operations.call('noteBox2');
      open();
    },
    closeNewDiscussion: close,
    newSubmitDiscussion,
    focusVille: () => city.focus(),
    scrollNewDiscussion: () => lifetime.timeout(() => panel.scrollTo({ top: panel.scrollHeight, behavior: 'smooth' }), MESSAGE_SCROLL_MS),
  });
  return { startCompletion: () => completion.start(), open };
}
