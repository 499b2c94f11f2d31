import { describe, expect, it } from 'vitest';
import { fragmentHtml } from './fragments.ts';

describe('handler attributes of a fragment', () => {
  it.each([
    ['double quotes', `<a onclick="seeDel(this, '12');">x</a>`, `<a data-onclick="seeDel(this, '12');">x</a>`],
    ['single quotes', `<li onclick='autoComplete("1", "Lyon")'>Lyon</li>`, `<li data-onclick='autoComplete("1", "Lyon")'>Lyon</li>`],
    ['unquoted', '<b onclick=go()>x</b>', '<b data-onclick=go()>x</b>'],
    ['upper-case names', '<DIV ONCLICK="a()" OnChange="b()">', '<DIV data-ONCLICK="a()" data-OnChange="b()">'],
    ['a ">" inside a value', `<img alt="a > b" onclick="openVisio(1, 2);" src="p.jpg">`, `<img alt="a > b" data-onclick="openVisio(1, 2);" src="p.jpg">`],
    ['an "onclick=" inside another value', `<a title="onclick=x()" href="#">t</a>`, `<a title="onclick=x()" href="#">t</a>`],
    ['text between tags', '<p>onclick="x()" et 3 < 4</p>', '<p>onclick="x()" et 3 < 4</p>'],
    ['a comment', '<!-- <a onclick="x()"> --><a onclick="y()">', '<!-- <a onclick="x()"> --><a data-onclick="y()">'],
    ['self-closing tags and several attributes', '<input onkeyup="k()" onfocus="f()"/>', '<input data-onkeyup="k()" data-onfocus="f()"/>'],
    ['names that only start alike', '<div one="1" data-x="onclick">', '<div data-one="1" data-x="onclick">'],
    ['raw text', '<style>a[onclick="x"]{}</style><b onclick="z()">', '<style>a[onclick="x"]{}</style><b data-onclick="z()">'],
  ])('%s', (_case, fragment, renamed) => {
    expect(fragmentHtml(fragment)).toBe(renamed);
  });

  it('leaves nothing that the parser would read as a handler', () => {
    const fragment = `<div onclick="a()"><span onmouseover='b()' title="x>y">t</span><!-- onclick="c()" --></div><a href="profil.html?id=3">p</a>`;
    const holder = document.createElement('div');
    holder.innerHTML = fragmentHtml(fragment);
    const handlers = [...holder.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => /^on/i.test(name)));
    expect(handlers).toEqual([]);
    expect(holder.querySelector('span')?.getAttribute('data-onmouseover')).toBe('b()');
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('profil.html?id=3');
  });
});
