/**
 * The service's fragments carry handler attributes (`onclick="seeDel(this, '12');"`). Chromium
 * reports a Content-Security-Policy violation as soon as such an attribute is parsed into any
 * document of the page, so the attributes are renamed in the text, before it is parsed: every
 * attribute named `on…` inside a tag becomes `data-on…`, which the delegated listener reads. Text
 * between tags, attribute values and comments are copied exactly as they stand. A screen may have
 * the pictures of a fragment marked lazy on the way (`lazyPictures`).
 */

const NAME_END = /[\s/>=]/;
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);

/** How a fragment is inserted. */
export interface FragmentOptions {
  /**
   * Its pictures that say nothing of how they load are loaded lazily (`loading="lazy"`): those of a
   * hidden panel or below the screen then wait until they near the screen, and leave the network to
   * what is seen first.
   */
  readonly lazyPictures?: boolean;
}

/** The fragment's text with each `on…` attribute inside its tags renamed `data-on…`. */
export function fragmentHtml(html: string, options: FragmentOptions = {}): string {
  let out = '';
  let at = 0;
  const length = html.length;
  while (at < length) {
    const open = html.indexOf('<', at);
    if (open === -1) {
      out += html.slice(at);
      break;
    }
    out += html.slice(at, open);
    at = open;
    // Comments, doctype and processing instructions are copied whole; nothing in them is an attribute.
    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      const stop = end === -1 ? length : end + 3;
      out += html.slice(at, stop);
      at = stop;
      continue;
    }
    if (html[at + 1] === '!' || html[at + 1] === '?' || html[at + 1] === '/') {
      const end = html.indexOf('>', at);
      const stop = end === -1 ? length : end + 1;
      out += html.slice(at, stop);
      at = stop;
      continue;
    }
    if (!/[A-Za-z]/.test(html[at + 1] ?? '')) {
      // A lone "<" in text is text.
      out += '<';
      at++;
      continue;
    }
    // A start tag: its name, then its attributes up to the closing ">".
    let cursor = at + 1;
    while (cursor < length && !NAME_END.test(html[cursor] ?? '')) cursor++;
    out += html.slice(at, cursor);
    let lazy = options.lazyPictures === true && html.slice(at + 1, cursor).toLowerCase() === 'img';
    while (cursor < length && html[cursor] !== '>') {
      const char = html[cursor] ?? '';
      if (/\s|\//.test(char)) {
        out += char;
        cursor++;
        continue;
      }
      // An attribute name (a stray "=" starts a name too, as browsers read it).
      const nameStart = cursor;
      cursor++;
      while (cursor < length && !NAME_END.test(html[cursor] ?? '')) cursor++;
      const name = html.slice(nameStart, cursor);
      out += /^on/i.test(name) ? `data-${name}` : name;
      if (name.toLowerCase() === 'loading') lazy = false;
      let probe = cursor;
      while (probe < length && /\s/.test(html[probe] ?? '')) probe++;
      if (html[probe] !== '=') continue;
      // The value: quoted with either quote (a ">" inside it belongs to it), or unquoted.
      probe++;
      while (probe < length && /\s/.test(html[probe] ?? '')) probe++;
      const quote = html[probe];
      let valueEnd: number;
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, probe + 1);
        valueEnd = close === -1 ? length : close + 1;
      } else {
        valueEnd = probe;
        while (valueEnd < length && !/[\s>]/.test(html[valueEnd] ?? '')) valueEnd++;
      }
      out += html.slice(cursor, valueEnd);
      cursor = valueEnd;
    }
    if (cursor < length) {
      out += lazy ? ' loading="lazy">' : '>';
      cursor++;
    }
    at = cursor;
    // The content of a raw-text element is text up to its end tag, whatever it looks like.
    const tag = /^<([A-Za-z]+)/.exec(html.slice(open, open + 12))?.[1]?.toLowerCase() ?? '';
    if (RAW_TEXT.has(tag)) {
      const end = html.toLowerCase().indexOf(`</${tag}`, at);
      const stop = end === -1 ? length : end;
      out += html.slice(at, stop);
      at = stop;
    }
  }
  return out;
}

/** Replaces `element`'s content by a fragment of the service, its handler attributes renamed first. */
export function insertFragment(element: Element, html: string, options?: FragmentOptions): void {
  element.innerHTML = fragmentHtml(html, options);
}

/** Appends a fragment of the service at the end of `element`, its handler attributes renamed first. */
export function appendFragment(element: Element, html: string, options?: FragmentOptions): void {
  element.insertAdjacentHTML('beforeend', fragmentHtml(html, options));
}

/** Elements that have no end tag. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
/** Elements whose end tag may be left out: one still open at the end does not make a fragment cut. */
const OPTIONAL_END = new Set(['li', 'p', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'colgroup', 'caption', 'rt', 'rp']);
/** What makes a whole page rather than a fragment of one. */
const PAGE_ELEMENTS = new Set(['html', 'head', 'body']);

/** Where the start or end tag opened at `open` closes (its ">", quoted values read as such), or -1 when the text ends first. */
function tagEnd(html: string, open: number): number {
  let quote: string | null = null;
  let afterEquals = false;
  for (let at = open + 1; at < html.length; at++) {
    const char = html[at];
    if (quote) {
      if (char === quote) quote = null;
      continue;
    }
    if (char === '>') return at;
    if ((char === '"' || char === "'") && afterEquals) quote = char;
    if (char === '=') afterEquals = true;
    else if (!/\s/.test(char ?? '')) afterEquals = false;
  }
  return -1;
}

/**
 * Whether a text reply is a fragment to insert: the service's feed days, lists and sign-in page,
 * or a bare word. A reply that is JSON (whole or cut: an error of the service), a whole HTML page
 * (a Wi-Fi portal's, a proxy's error page) or a fragment cut short (a tag or an element left
 * unfinished) is none, and is never inserted.
 */
export function isFragment(text: string): boolean {
  if (/^[\s\uFEFF]*[[{]/.test(text)) return false;
  const open: string[] = [];
  let at = 0;
  while ((at = text.indexOf('<', at)) !== -1) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end === -1) return false;
      at = end + 3;
      continue;
    }
    if (/^<!doctype/i.test(text.slice(at, at + 9))) return false;
    const tag = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/.exec(text.slice(at, at + 64));
    if (!tag) {
      // A lone "<" in text is text.
      at++;
      continue;
    }
    const end = tagEnd(text, at);
    if (end === -1) return false;
    const name = (tag[2] ?? '').toLowerCase();
    if (PAGE_ELEMENTS.has(name)) return false;
    at = end + 1;
    if (tag[1] === '/') {
      // An end tag closes its element and whatever was left open inside it.
      const index = open.lastIndexOf(name);
      if (index !== -1) open.length = index;
    } else if (!VOID.has(name) && text[end - 1] !== '/') {
      if (RAW_TEXT.has(name)) {
        const close = text.toLowerCase().indexOf(`</${name}`, at);
        if (close === -1) return false;
        at = close;
      }
      open.push(name);
    }
  }
  return open.every((name) => OPTIONAL_END.has(name));
}
