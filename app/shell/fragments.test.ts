import { describe, expect, it } from 'vitest';
import { notFragments } from '../test/fragmentReplies.ts';
import { fragmentHtml, isFragment } from './fragments.ts';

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

describe('lazy pictures of a fragment', () => {
  it.each([
    ['a picture', '<img src="p.jpg" alt="">', '<img src="p.jpg" alt="" loading="lazy">'],
    ['upper-case, with a handler renamed too', `<IMG SRC=p.jpg onclick="openVisio(1, 2);">`, `<IMG SRC=p.jpg data-onclick="openVisio(1, 2);" loading="lazy">`],
    ['a ">" inside a value', '<img alt="a > b" src="p.jpg">', '<img alt="a > b" src="p.jpg" loading="lazy">'],
    ['one that says how it loads', '<img loading="eager" src="p.jpg"><img src="q.jpg" LOADING=lazy>', '<img loading="eager" src="p.jpg"><img src="q.jpg" LOADING=lazy>'],
    ['other elements and text', '<a href="p.jpg"><span>img</span></a> <image> <imgs src="x">', '<a href="p.jpg"><span>img</span></a> <image> <imgs src="x">'],
  ])('%s', (_case, fragment, lazy) => {
    expect(fragmentHtml(fragment, { lazyPictures: true })).toBe(lazy);
  });

  it('parses as pictures that load lazily, and leaves a fragment alone unless asked', () => {
    const fragment = '<article><img class="comment__pics" src="m.jpg"><img class="deleteIcon" src="trash.svg" /></article>';
    const holder = document.createElement('div');
    holder.innerHTML = fragmentHtml(fragment, { lazyPictures: true });
    expect([...holder.querySelectorAll('img')].map((picture) => [picture.getAttribute('src'), picture.getAttribute('loading')])).toEqual([
      ['m.jpg', 'lazy'],
      ['trash.svg', 'lazy'],
    ]);
    expect(fragmentHtml(fragment)).toBe(fragment);
  });
});

describe('what counts as a fragment of the service', () => {
  it.each([
    ['a day of the feed', '<section class="jourActu" data-jour="2026-12-21" role="article" aria-label="Hier"><h2 class="jourActu__titre">Hier</h2><ul class="jourActu__liste"><li class="actu actu--comment"><a class="actu__photo" href="profil.html?id=3"><img src="/pictures/members/m03.jpg" alt="Léa &gt; Dubois" width="48" height="48"></a><div class="actu__corps"><p class="actu__texte">Léa a commenté</p><blockquote class="actu__commentaire">3 &lt; 4</blockquote><time class="actu__heure" datetime="2026-12-21T11:30">11h30</time></div></li></ul></section>'],
    ['a list of friends', '<ul class="profilAmis"><li class="profilAmi"><a href="profil.html?id=2"><img src="m02.jpg" alt=""><span>Julien</span></a></li></ul>'],
    ['the sign-in page', '<div class="facebookLogin"><p>Connexion à Zorvy…</p><a id="loginClick" href="/dev/test-signin/page">Se connecter avec Facebook</a></div>'],
    ['end tags left out where they may be', '<ul><li>Un<li>Deux</ul><p>Fin'],
    ['a quoted ">" and a handler', `<article onclick="seeDel(this, '12');" title="a > b"><img src="x.jpg"/></article>`],
    ['a lone "<" in text, and a comment', 'Moins de 3 < 4 <!-- note --> personnes'],
    ['raw text', '<style>p > a { color: red }</style><p>x</p>'],
    ['a bare word', 'interdit'],
    ['nothing', ''],
  ])('takes %s', (_case, text) => {
    expect(isFragment(text)).toBe(true);
  });

  it.each(notFragments)('refuses %s', (_case, text) => {
    expect(isFragment(text)).toBe(false);
  });
});
