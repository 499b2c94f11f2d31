import { describe, expect, it, vi } from 'vitest';
import { settle, useScreens, type OpenedScreen } from '../../test/screen.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { ScreenDefinition } from '../screen.ts';
import { createCityCompletion, type CityCompletion, type CompletionVariantName } from './cityCompletion.ts';
import { fragmentHtml } from '../fragments.ts';

const screens = useScreens();
let screen: OpenedScreen | undefined;
let completion: CityCompletion;

const items = `<ul><li onclick="autoComplete('clear', '');">Ma position actuelle</li><li id="lyon" onclick="autoComplete('69123', 'Lyon (69)');">Lyon <span>(69)</span></li></ul>`;

/** A screen with the profile completion page's fields (plus the board's identifier field) and the given variant. */
function open(variant: CompletionVariantName, before?: (platform: FakePlatform) => void): void {
  const definition: ScreenDefinition = {
    page: 'set_infos.html',
    start: (context) => {
      completion = createCityCompletion(context, variant);
    },
  };
  screen = screens.open(definition, {
    storage: { id_ok: '7' },
    before: (platform) => {
      document.body.insertAdjacentHTML('beforeend', '<input type="hidden" id="idVille" value="" /><input type="hidden" id="saveUser" value="" /><input type="text" id="destinataire_new_msg" value="" />');
      before?.(platform);
    },
  });
}

const field = (): HTMLInputElement => document.getElementById('localiser') as HTMLInputElement;
const list = (): HTMLElement => document.getElementById('autoCompletion') as HTMLElement;
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const type = (text: string): void => {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
};

describe('city completion', () => {
  it('sends one request per second while the same text stays unaccepted', async () => {
    open('profile', (platform) => platform.http.answer('settings', 'ajaxFriend', { lstVilles: '' }));
    type('lyo');
    completion.start();
    completion.start();
    expect(screen!.platform.http.sent('settings', 'ajaxFriend')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    const sent = screen!.platform.http.sent('settings', 'ajaxFriend');
    expect(sent).toHaveLength(4);
    expect(sent[0]!.fields).toEqual([
      ['action', 'ajaxFriend'],
      ['id_ok', '7'],
      ['villeVal', 'lyo'],
    ]);
  });

  it('sends no new poll while the previous one is unanswered', async () => {
    open('profile');
    type('lyo');
    completion.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen!.platform.http.sent('settings', 'ajaxFriend')).toHaveLength(1);
  });

  it('shows the service’s items unchanged, and an empty lstVilles hides the list', async () => {
    open('profile');
    type('lyo');
    completion.start();
    screen!.platform.http.last('settings').respond({ lstVilles: items });
    await settle();
    expect(list().hidden).toBe(false);
    expect(list().innerHTML).toBe(fragmentHtml(items));
    await vi.advanceTimersByTimeAsync(1000);
    screen!.platform.http.last('settings').respond({ lstVilles: '' });
    await settle();
    expect(list().hidden).toBe(true);
  });

  it('accepts a tapped city, stops asking, hides the list at the next poll, and forgets the choice once edited', async () => {
    open('profile', (platform) => platform.http.answer('settings', 'ajaxFriend', { lstVilles: items }));
    type('lyo');
    completion.start();
    await settle();
    (document.getElementById('lyon') as HTMLElement).click();
    expect([field().value, value('saveVille'), value('idUser')]).toEqual(['Lyon (69)', 'Lyon (69)', '69123']);
    expect(field().placeholder).toBe('Saisir une ville...');
    expect(list().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen!.platform.http.sent('settings')).toHaveLength(1);
    expect(list().hidden).toBe(true);
    field().placeholder = 'Votre ville';
    type('Lyon (69)x');
    await vi.advanceTimersByTimeAsync(1000);
    // The choice is forgotten, the text typed stays, and the poll asks for it.
    expect([field().value, value('saveVille'), value('idUser')]).toEqual(['Lyon (69)x', '', '']);
    expect(field().placeholder).toBe('Saisir une ville...');
    expect(screen!.platform.http.sent('settings').map((request) => request.field('villeVal'))).toEqual(['lyo', 'Lyon (69)x']);
  });

  it.each([
    ['profile', 'settings'],
    ['settings', 'settings'],
    ['board', 'blabla_sortie'],
  ] as const)('%s: typing over a proposed city at 150 ms a key, with replies 200 ms late, keeps every letter', async (variant, endpoint) => {
    open(variant);
    completion.accept('75056', 'Paris (75)');
    completion.start();
    const http = screen!.platform.http;
    const asked = new Map<object, number>();
    const typed = 'Lille';
    // The member selects the proposed city and types over it, one key every 150 ms.
    for (let tick = 0; tick <= 60; tick++) {
      const now = tick * 50;
      if (now % 150 === 0 && now / 150 < typed.length) type(typed.slice(0, now / 150 + 1));
      for (const request of http.pending()) {
        if (!asked.has(request)) asked.set(request, now);
        const text = request.field('villeVal') ?? '';
        if (now - (asked.get(request) ?? now) >= 200) request.respond({ lstVilles: `<ul><li onclick="autoComplete('1', '${text} (59)');">${text}</li></ul>` });
      }
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(field().value).toBe('Lille');
    expect([value('saveVille'), value(completion.variant.idField)]).toEqual(['', '']);
    // What is shown completes the text the field holds, never a text typed before it.
    expect(list().textContent).toBe('Lille');
    expect(http.sent(endpoint).length).toBeGreaterThan(1);
  });

  it('"clear" empties the field, shows the position text and hides the list', async () => {
    open('profile', (platform) => platform.http.answer('settings', 'ajaxFriend', { lstVilles: items }));
    type('lyo');
    completion.start();
    await settle();
    (document.querySelector('#autoCompletion li') as HTMLElement).click();
    expect([field().value, value('saveVille'), value('idUser')]).toEqual(['', '', '']);
    expect(field().placeholder).toBe('Ma position actuelle');
    expect(list().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen!.platform.http.sent('settings')).toHaveLength(1);
  });

  it.each([
    ['memberSearch', 'recherche', [['action', 'ajaxFriend'], ['id_ok', '7'], ['villeVal', 'lyo'], ['typeSearch', 'membre']], 'idUser', true],
    ['outingSearch', 'recherche', [['action', 'ajaxFriend'], ['id_ok', '7'], ['villeVal', 'lyo']], 'idUser', true],
    ['board', 'blabla_sortie', [['action', 'ajaxVille'], ['id_ok', '7'], ['villeVal', 'lyo']], 'idVille', false],
  ] as const)('%s asks %s and keeps the choice in %s', async (variant, endpoint, fields, idField, hidesAtOnce) => {
    open(variant, (platform) => platform.http.answer(endpoint, undefined, { lstVilles: items }));
    type('lyo');
    completion.start();
    await settle();
    expect(screen!.platform.http.last(endpoint).fields).toEqual(fields);
    (document.getElementById('lyon') as HTMLElement).click();
    expect(value(idField)).toBe('69123');
    expect(list().hidden).toBe(hidesAtOnce);
  });

  it('the board sends nothing while the client is paused, and carries on polling', async () => {
    open('board', (platform) => platform.http.answer('blabla_sortie', undefined, { lstVilles: '' }));
    type('lyo');
    completion.start();
    screen!.platform.lifecycle.emit('pause');
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen!.platform.http.sent('blabla_sortie')).toHaveLength(1);
    screen!.platform.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen!.platform.http.sent('blabla_sortie')).toHaveLength(2);
  });

  it('the recipient variant sends destinataire, reads lstFriends and keeps the name in saveUser', async () => {
    open('recipient', (platform) => platform.http.answer('messagerie', 'ajaxFriend', { lstFriends: `<ul><li id="ju" onclick="autoComplete('2', 'Julien Bernard');">Julien</li></ul>` }));
    // The recipient is completed in its own field, not in the city field.
    const recipient = document.getElementById('destinataire_new_msg') as HTMLInputElement;
    recipient.value = 'jul';
    type('lyon');
    completion.start();
    await settle();
    expect(screen!.platform.http.last('messagerie').fields).toEqual([
      ['action', 'ajaxFriend'],
      ['id_ok', '7'],
      ['destinataire', 'jul'],
    ]);
    (document.getElementById('ju') as HTMLElement).click();
    expect([value('idUser'), value('saveUser'), recipient.value, field().value, list().hidden]).toEqual(['2', 'Julien Bernard', 'Julien Bernard', 'lyon', true]);
  });

  it('an empty field asks nothing and keeps the list hidden', async () => {
    open('profile');
    completion.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen!.platform.http.requests).toHaveLength(0);
    expect(list().hidden).toBe(true);
  });
});
