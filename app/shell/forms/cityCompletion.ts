/**
 * City completion (and the new message's recipient completion, which works the same way): a text
 * field (`localiser`, or the variant's `fieldId`) whose text is completed by the service every second, a list `autoCompletion`
 * under it holding the service's items unchanged, and the accepted choice kept in a hidden
 * identifier and the hidden accepted name. Each screen uses this module with its variant from
 * `completionVariants`.
 *
 * The page's markup holds the fields, so that a return through the history gives them back:
 *
 * ```html
 * <input type="text" id="localiser" placeholder="Votre ville" autocomplete="off" />
 * <input type="hidden" id="idUser" value="" />      (idVille on the board)
 * <input type="hidden" id="saveVille" value="" />   (saveUser for the recipient)
 * <div id="autoCompletion" class="autoCompletion" hidden></div>
 * ```
 *
 * `createCityCompletion` registers `autoComplete`; the service's items call it with a choice
 * (`autoComplete('75056', 'Paris (75)')`, or `autoComplete('clear', '')` for the current position),
 * and `start` begins the one polling loop of the field.
 */
import './cityCompletion.css';
import type { Endpoint, Fields } from '../service.ts';
import type { ScreenContext } from '../screen.ts';
import { byId } from '../dom.ts';
import { insertFragment } from '../fragments.ts';

export type CompletionVariantName = 'profile' | 'settings' | 'memberSearch' | 'outingSearch' | 'board' | 'recipient';

export interface CompletionVariant {
  /** The text field completed (`localiser` for a city, the recipient's own field on the new message). */
  readonly fieldId: 'localiser' | 'destinataire_new_msg';
  readonly endpoint: Endpoint;
  readonly action: string;
  /** The hidden identifier of the accepted choice. */
  readonly idField: 'idUser' | 'idVille';
  /** The hidden accepted name. */
  readonly savedField: 'saveVille' | 'saveUser';
  /** The request field that carries the text typed. */
  readonly textField: 'villeVal' | 'destinataire';
  /** Fields sent after the text, such as the member search's `typeSearch`. */
  readonly extraFields: Fields;
  /** The reply field holding the list's HTML. */
  readonly replyField: 'lstVilles' | 'lstFriends';
  /** The placeholder once a choice is forgotten or made; null: the placeholder is left alone. */
  readonly entryText: string | null;
  /** The placeholder for the "clear" choice (the current position); null: no such choice. */
  readonly positionText: string | null;
  /** Whether choosing an item also hides the list at once. */
  readonly choiceHidesList: boolean;
  /** Whether the poll sends nothing while the screen is paused. */
  readonly quietWhenPaused: boolean;
}

/** Each screen's completion. The initial placeholder is in the page's markup ("Votre ville", …). */
export const completionVariants: Readonly<Record<CompletionVariantName, CompletionVariant>> = {
  /** Profile completion. */
  profile: cityVariant('settings', 'ajaxFriend', 'Saisir une ville...', 'Ma position actuelle', false),
  /** Settings (the screen puts the member's city into the placeholder at load). */
  settings: cityVariant('settings', 'ajaxFriend', 'Saisir une ville...', 'Ma position actuelle', false),
  /** Member search. */
  memberSearch: { ...cityVariant('recherche', 'ajaxFriend', 'Position actuelle', 'Position actuelle', true), extraFields: [['typeSearch', 'membre']] },
  /** Outing search. */
  outingSearch: cityVariant('recherche', 'ajaxFriend', 'Position actuelle', 'Position actuelle', true),
  /** Board, new discussion. */
  board: { ...cityVariant('blabla_sortie', 'ajaxVille', "Entrez le nom d'une ville...", 'Ma position actuelle', false), idField: 'idVille', quietWhenPaused: true },
  /** New message, the recipient's name. */
  recipient: {
    fieldId: 'destinataire_new_msg',
    endpoint: 'messagerie',
    action: 'ajaxFriend',
    idField: 'idUser',
    savedField: 'saveUser',
    textField: 'destinataire',
    extraFields: [],
    replyField: 'lstFriends',
    entryText: null,
    positionText: null,
    choiceHidesList: true,
    quietWhenPaused: false,
  },
};

function cityVariant(endpoint: Endpoint, action: string, entryText: string, positionText: string, choiceHidesList: boolean): CompletionVariant {
  return { fieldId: 'localiser', endpoint, action, idField: 'idUser', savedField: 'saveVille', textField: 'villeVal', extraFields: [], replyField: 'lstVilles', entryText, positionText, choiceHidesList, quietWhenPaused: false };
}

/** The poll's period. */
export const COMPLETION_POLL_MS = 1000;

export interface CityCompletion {
  readonly variant: CompletionVariant;
  /** Starts the field's one polling loop (the first poll runs at once); later calls do nothing. */
  start(): void;
  /** `autoComplete`: with an identifier it accepts a choice ("clear": the current position); with both empty it polls once. */
  autoComplete(id: string, name: string): void;
  /** The accepted choice: identifier and name, both empty while nothing is accepted. */
  accepted(): { readonly id: string; readonly name: string };
  /** Puts a choice in place as accepted (a city proposed by the service, say). */
  accept(id: string, name: string): void;
  /** Whether a list is shown and completes the text the field holds now. */
  offersForField(): boolean;
}

/** Wires the field of `variant` and registers `autoComplete` for the screen. */
export function createCityCompletion(context: ScreenContext, name: CompletionVariantName): CityCompletion {
  const variant = completionVariants[name];
  const document = context.document;
  const field = byId<HTMLInputElement>(document, variant.fieldId);
  const idField = byId<HTMLInputElement>(document, variant.idField);
  const saved = byId<HTMLInputElement>(document, variant.savedField);
  const list = byId<HTMLElement>(document, 'autoCompletion');
  let started = false;
  // The field's one loop: no new poll while the previous one is unanswered.
  const polls = context.service.channel();

  /** The text the shown list completes: a list for another text is no offer for what the field holds. */
  let listFor: string | null = null;
  // Written only when it changes: the poll runs every second and must not write the DOM at rest.
  const hide = (): void => {
    listFor = null;
    if (!list.hidden) list.hidden = true;
  };
  const show = (html: string, text: string): void => {
    insertFragment(list, html);
    listFor = text;
    list.hidden = false;
  };
  const setPlaceholder = (text: string | null): void => {
    if (text !== null) field.placeholder = text;
  };

  const autoComplete = (id: string, chosenName: string): void => {
    // The member edited the field since accepting: the choice no longer holds. What the member is
    // typing stays in the field, to be completed in its turn: no letter typed is ever taken away.
    if (saved.value !== '' && saved.value !== field.value) {
      saved.value = '';
      idField.value = '';
      setPlaceholder(variant.entryText);
    }
    if (id === 'clear' && variant.positionText !== null) {
      saved.value = '';
      idField.value = '';
      field.value = '';
      setPlaceholder(variant.positionText);
      hide();
      return;
    }
    if (id !== '') {
      field.value = chosenName;
      saved.value = chosenName;
      idField.value = id;
      setPlaceholder(variant.entryText);
      if (variant.choiceHidesList) hide();
      return;
    }
    if (field.value !== '' && idField.value === '') {
      if (variant.quietWhenPaused && context.screenState() === '0') return;
      const asked = field.value;
      polls.post(
        variant.endpoint,
        [['action', variant.action], ['id_ok', context.idOk], [variant.textField, asked], ...variant.extraFields],
        (reply) => {
          // A reply comes late: it is of use only while the field still holds the text it was asked
          // for and nothing has been accepted since; otherwise the next poll asks for what is there.
          if (field.value !== asked || idField.value !== '') return;
          const html = reply[variant.replyField] ?? '';
          if (html !== '') show(html, asked);
          else hide();
        },
      );
    } else hide();
  };

  context.register({ autoComplete: (id: string = '', chosenName: string = '') => autoComplete(String(id), String(chosenName)) });
  hide();

  return {
    variant,
    start: () => {
      if (started) return;
      started = true;
      context.lifetime.loop(() => autoComplete('', ''), COMPLETION_POLL_MS, true);
    },
    autoComplete,
    accepted: () => ({ id: idField.value, name: saved.value }),
    accept: (id, acceptedName) => {
      field.value = acceptedName;
      saved.value = acceptedName;
      idField.value = id;
    },
    offersForField: () => !list.hidden && listFor === field.value,
  };
}
