import { describe, expect, it } from 'vitest';
import { queryValue, screenAddress, testCorrespondanceId } from './address.ts';

describe('getQuerystring', () => {
  it.each([
    // [address, key, default, value]
    ['evenement.html?id=12&etat=new', 'id', undefined, '12'],
    ['evenement.html?id=12&etat=new', 'etat', undefined, 'new'],
    ['evenement.html?id=12&etat=new', 'note', undefined, ''],
    ['evenement.html?id=12&etat=new', 'note', '0', '0'],
    ['evenement.html?xid=5', 'id', undefined, ''],
    ['evenement.html?xid=5&id=7', 'id', undefined, '7'],
    ['evenement.html?id=3&id=4', 'id', undefined, '3'],
    ['messagerie.html?id=Ren%C3%A9+B', 'id', undefined, 'Ren%C3%A9+B'],
    ['webview.html?id=3&pics=upload|a.jpg#top', 'pics', undefined, 'upload|a.jpg'],
    ['webview.html?id=3#pics=upload|a.jpg', 'pics', undefined, ''],
    ['webview.html?id=3#x&pics=b.jpg', 'pics', undefined, 'b.jpg'],
    ['evenement.html?id=', 'id', 'x', ''],
    ['evenement.html', 'id', undefined, ''],
    ['evenement.html?id', 'id', undefined, ''],
    ['evenement.html?a=1=2', 'a', undefined, '1=2'],
    ['search.html?cat[]=film&cat[]=sport', 'cat[]', undefined, 'film'],
    ['search.html?catX=film&cat[]=sport', 'cat[]', undefined, 'sport'],
    ['search.html?c=film', 'c[]', undefined, ''],
    ['search.html?a.b=1&aXb=2', 'aXb', undefined, '2'],
    ['search.html?aXb=2', 'a.b', undefined, ''],
    ['search.html?aaab=2', 'a+b', undefined, ''],
    ['search.html?a+b=3', 'a+b', undefined, '3'],
    ['search.html?ab=1&a*b=4', 'a*b', undefined, '4'],
    ['search.html?x=1&(a|b)=5', '(a|b)', undefined, '5'],
    ['search.html?a=1&^a$=6', '^a$', undefined, '6'],
    ['search.html?\\d=7', '\\d', undefined, '7'],
    ['search.html?1=8', '\\d', undefined, ''],
    ['search.html?a?b=9', 'b', undefined, '9'],
  ])('%s, key %s (default %s) → %j', (address, key, fallback, value) => {
    expect(queryValue(address, key, fallback)).toBe(value);
    expect(testCorrespondanceId(key, address)).toBe(fallback === undefined ? value : queryValue(address, key));
  });
});

describe('screenAddress', () => {
  it('builds an address that getQuerystring reads back, leaving out undefined parameters', () => {
    const address = screenAddress('evenement.html', { id: '12', etat: 'new', note: undefined });
    expect(address).toBe('evenement.html?id=12&etat=new');
    expect(queryValue(address, 'etat')).toBe('new');
    expect(screenAddress('actualite.html')).toBe('actualite.html');
  });
});
