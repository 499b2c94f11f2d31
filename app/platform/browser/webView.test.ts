import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { browserWebView } from './webView.ts';

/** A tab of its own at a screen with one text field, its history entry given `state`. */
function tab(state: unknown = null) {
  const window = new Window({ url: 'http://localhost/crea_spot.html' });
  window.document.body.innerHTML = '<input id="nom_sortie" value="">';
  window.history.replaceState(state, '');
  const replaceState = vi.spyOn(window.history, 'replaceState');
  const getItem = vi.spyOn(window.sessionStorage, 'getItem');
  const field = window.document.getElementById('nom_sortie') as unknown as HTMLInputElement;
  const leave = () => window.dispatchEvent(new window.Event('pagehide'));
  return { window, field, replaceState, getItem, leave, webView: () => browserWebView(window as unknown as globalThis.Window) };
}

describe('the browser web view keeps a screen’s fields for a return by the history', () => {
  it('names a new entry on the turn after the start, never during it, and saves its fields under that name on leaving', async () => {
    const { window, field, replaceState, getItem, leave, webView } = tab();
    const view = webView();
    expect(view.restoreFields(window.document as unknown as ParentNode)).toBe(false);
    // Nothing to give back on a new entry: neither the history nor the session store is touched as the screen starts.
    expect(replaceState).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
    await new Promise((nextTurn) => window.setTimeout(nextTurn, 0));
    const entry = (window.history.state as { zorvyEntry?: string }).zorvyEntry;
    expect(entry).toBeTruthy();
    field.value = 'Pique-nique';
    leave();
    expect(JSON.parse(window.sessionStorage.getItem(`zorvy.fields.${entry}`) ?? 'null')).toEqual({ '#nom_sortie': { value: 'Pique-nique' } });
  });

  it('names the entry on leaving when the member leaves before that turn', () => {
    const { window, field, leave, webView } = tab();
    webView();
    field.value = 'Concert';
    leave();
    const entry = (window.history.state as { zorvyEntry?: string }).zorvyEntry;
    expect(JSON.parse(window.sessionStorage.getItem(`zorvy.fields.${entry}`) ?? 'null')).toEqual({ '#nom_sortie': { value: 'Concert' } });
  });

  it('gives an entry shown before its fields back when it is restored, without renaming it', () => {
    const { window, field, replaceState, webView } = tab({ zorvyEntry: 'e1' });
    window.sessionStorage.setItem('zorvy.fields.e1', JSON.stringify({ '#nom_sortie': { value: 'Rando' } }));
    window.sessionStorage.setItem('zorvy.restoreEntry', 'e1');
    expect(webView().restoreFields(window.document as unknown as ParentNode)).toBe(true);
    expect(field.value).toBe('Rando');
    expect(window.sessionStorage.getItem('zorvy.restoreEntry')).toBeNull();
    expect(replaceState).not.toHaveBeenCalled();
  });
});
