import { readFileSync } from 'node:fs';

/** The tags of a built page that name what its start needs: its module script, the modules it preloads, its style sheets. */
const startTag = /<(script|link)\b([^>]*)>/gi;
const attribute = (attributes: string, name: string): string | undefined => new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(attributes)?.[1];
const hasAttribute = (attributes: string, name: string): boolean => new RegExp(`\\s${name}(?=[\\s=>/]|$)`, 'i').test(attributes);

/** What was read from each page, with the modification time of the file it was read from. */
const read = new Map<string, { modifiedMs: number; link: string | null }>();

/** An address that cannot stand in a header's URL reference, which a character of these would end. */
const unsafe = /[<>\s,;]/;

/**
 * The `Link` header of a built page of the client: every file its start needs, in the page's order:
 * its module script and the modules it preloads (the common code, in the shared layout) as module
 * preloads, its style sheets as preloads. A browser reads it with the reply's headers and fetches
 * them while it sets up the document, instead of when its parser reaches their tags. The addresses
 * stay as the page writes them (relative to the page), and a style sheet the page asks for with
 * `crossorigin` is announced so too, so that the preload is the very file the page then uses. A
 * page is read again only once its file has changed (a new build); null when it names none.
 */
export function pagePreloadLink(file: string, modifiedMs: number): string | null {
  const known = read.get(file);
  if (known && known.modifiedMs === modifiedMs) return known.link;
  const head = readFileSync(file, 'utf8').split(/<\/head>/i, 1)[0] ?? '';
  const entries: string[] = [];
  for (const [, tag, attributes = ''] of head.matchAll(startTag)) {
    const rel = attribute(attributes, 'rel');
    const address = tag?.toLowerCase() === 'script' ? (attribute(attributes, 'type') === 'module' ? attribute(attributes, 'src') : undefined) : attribute(attributes, 'href');
    if (!address || unsafe.test(address)) continue;
    if (tag?.toLowerCase() === 'script' || rel === 'modulepreload') entries.push(`<${address}>; rel=modulepreload`);
    else if (rel === 'stylesheet') entries.push(`<${address}>; rel=preload; as=style${hasAttribute(attributes, 'crossorigin') ? '; crossorigin' : ''}`);
  }
  const link = entries.length ? entries.join(', ') : null;
  read.set(file, { modifiedMs, link });
  return link;
}
