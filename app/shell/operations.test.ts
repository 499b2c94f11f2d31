import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime.ts';
import { OperationRegistry, readHandler } from './operations.ts';
import { insertFragment } from './fragments.ts';

const THIS = { this: true };

describe('readHandler', () => {
  it.each([
    ["validFerme('cocktail', '#f49c70')", [{ name: 'validFerme', args: ['cocktail', '#f49c70'] }]],
    ["seeDel(this, '12');", [{ name: 'seeDel', args: [THIS, '12'] }]],
    ['relaseKey(this, 255)', [{ name: 'relaseKey', args: [THIS, 255] }]],
    ['openMenu()', [{ name: 'openMenu', args: [] }]],
    ['  openMenu ( "notif" ) ;  ', [{ name: 'openMenu', args: ['notif'] }]],
    ["openDiscussion('12'); openMenu();", [{ name: 'openDiscussion', args: ['12'] }, { name: 'openMenu', args: [] }]],
    ["say('l\\'été \\\\ \"ok\"')", [{ name: 'say', args: ["l'été \\ \"ok\""] }]],
    ['say("ligne\\nsuivante\\t!")', [{ name: 'say', args: ['ligne\nsuivante\t!'] }]],
    ['move(-3, 2.5)', [{ name: 'move', args: [-3, 2.5] }]],
    ["go('a;b)c')", [{ name: 'go', args: ['a;b)c'] }]],
    ['$do_it1()', [{ name: '$do_it1', args: [] }]],
  ])('reads %s', (text, calls) => {
    expect(readHandler(text)).toEqual(calls);
  });

  it.each([
    ['', 'nothing'],
    [';', 'a lone separator'],
    ['alert(document.cookie)', 'a call with an expression'],
    ["openMenu('menu') + alert(1)", 'an operator after a call'],
    ["openMenu('menu'), alert(1)", 'a comma between calls'],
    ['window.openMenu()', 'a member access'],
    ['openMenu', 'a name without a call'],
    ['openMenu(', 'an unterminated call'],
    ["openMenu('menu)", 'an unterminated text'],
    ['openMenu(`menu`)', 'a template text'],
    ["openMenu('a' + 'b')", 'a concatenation'],
    ['openMenu(this.value)', 'a property of this'],
    ['openMenu(thisValue)', 'a name that starts with this'],
    ['openMenu(1e3)', 'a number in exponent form'],
    ['openMenu(0x10)', 'a hexadecimal number'],
    ['openMenu(,)', 'an empty argument'],
    ["openMenu('a',)", 'a trailing comma'],
    ['openMenu(() => 1)', 'a function'],
    ["openMenu('a')('b')", 'a call of a result'],
    ['new Image().src="//evil"', 'a construction'],
    ['javascript:openMenu()', 'a label'],
  ])('refuses %j (%s)', (text) => {
    expect(readHandler(text)).toBeNull();
  });
});

describe('OperationRegistry', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('runs registered operations with their literal arguments and the element for this', () => {
    const rejected = vi.fn();
    const registry = new OperationRegistry(rejected);
    const seeDel = vi.fn();
    const openMenu = vi.fn();
    registry.register({ seeDel, openMenu });
    const element = document.createElement('div');
    expect(registry.run("seeDel(this, '12'); openMenu()", element)).toBe(true);
    expect(seeDel).toHaveBeenCalledWith(element, '12');
    expect(openMenu).toHaveBeenCalledWith();
    expect(rejected).not.toHaveBeenCalled();
  });

  it.each([
    ["openMenu('menu'); eval('alert(1)')", 'unknown operation'],
    ["constructor('x')", 'unknown operation'],
    ["__proto__('x')", 'unknown operation'],
    ['toString()', 'unknown operation'],
    ["alert('x')", 'unknown operation'],
    ["openMenu('menu') || alert(1)", 'not a call of literal arguments'],
  ])('runs nothing of %j and logs it (%s)', (text, reason) => {
    const rejected = vi.fn();
    const registry = new OperationRegistry(rejected);
    const openMenu = vi.fn();
    registry.register({ openMenu });
    expect(registry.run(text, document.body)).toBe(false);
    expect(openMenu).not.toHaveBeenCalled();
    expect(rejected).toHaveBeenCalledWith(text, reason);
  });

  it('forgets operations when their registration ends', () => {
    const registry = new OperationRegistry();
    const first = vi.fn();
    const handle = registry.register({ first });
    handle.dispose();
    expect(registry.has('first')).toBe(false);
    expect(registry.run('first()', document.body)).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });

  it('reads handler texts of tapped elements and their ancestors, and of javascript: links, without following them', () => {
    const registry = new OperationRegistry();
    const calls: string[] = [];
    registry.register({ note: (what: string) => calls.push(what), field: (element: Element, size: number) => calls.push(`${(element as HTMLInputElement).id}:${size}`) });
    const screen = new Lifetime();
    registry.listen(document, screen);
    // The fragment comes as the service writes it; its handlers are renamed before it is parsed.
    insertFragment(document.body, `
      <div onclick="note('outer')"><button id="inner" onclick="note('inner')">x</button></div>
      <a id="js" href="javascript:note('link')">lien</a>
      <a id="hash" href="#" onclick="note('hash')">lien</a>
      <a id="page" href="profil.html?id=3" onclick="note('page')">lien</a>
      <input id="comment" onkeyup="field(this, 255)" onfocus="note('focus')">
      <button id="hostile" onclick="note(document.cookie)">y</button>`);
    document.getElementById('inner')?.click();
    const link = document.getElementById('js') as HTMLAnchorElement;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    const hashClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('hash')?.dispatchEvent(hashClick);
    const pageClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('page')?.dispatchEvent(pageClick);
    const input = document.getElementById('comment') as HTMLInputElement;
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    document.getElementById('hostile')?.click();
    expect(calls).toEqual(['inner', 'outer', 'link', 'hash', 'page', 'comment:255', 'focus']);
    expect(event.defaultPrevented).toBe(true);
    // A link that only carries a handler is not followed; a real link still works as a link.
    expect(hashClick.defaultPrevented).toBe(true);
    expect(pageClick.defaultPrevented).toBe(false);
    screen.dispose();
    document.getElementById('inner')?.click();
    expect(calls).toHaveLength(7);
  });

  it('lets Enter and Space tap an element that plays a button with a tap handler, and only such an element', () => {
    const registry = new OperationRegistry();
    const calls: string[] = [];
    registry.register({ note: (what: string) => calls.push(what) });
    const screen = new Lifetime();
    registry.listen(document, screen);
    insertFragment(document.body, `
      <div id="picker" role="button" tabindex="0" onclick="note('picker')"></div>
      <span id="plain" tabindex="0" onclick="note('plain')"></span>
      <div id="own" role="button" tabindex="0"></div>`);
    const press = (id: string, key: string): KeyboardEvent => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      return event;
    };
    const cases: ReadonlyArray<readonly [id: string, key: string, tapped: boolean]> = [
      ['picker', 'Enter', true],
      ['picker', ' ', true],
      ['picker', 'a', false],
      ['plain', 'Enter', false],
      ['own', 'Enter', false],
    ];
    for (const [id, key, tapped] of cases) {
      calls.length = 0;
      const event = press(id, key);
      expect({ id, key, calls, prevented: event.defaultPrevented }).toEqual({ id, key, calls: tapped ? [id] : [], prevented: tapped });
    }
    // A key its own code has taken (a calendar's day) is not tapped again.
    calls.length = 0;
    const picker = document.getElementById('picker');
    picker?.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    press('picker', 'Enter');
    expect(calls).toEqual([]);
    screen.dispose();
  });
});
