import { readFileSync } from 'node:fs';

/** A built page's module script: `<script type="module" … src="…">`, attributes in any order. */
const moduleScript = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"/i;

/** What was read from each page, with the modification time of the file it was read from. */
const read = new Map<string, { modifiedMs: number; link: string | null }>();

/**
 * The `Link` header of a built page of the client: its module script, as a module preload. A browser
 * reads it with the reply's headers and fetches the script while it sets up the document, instead of
 * when its parser reaches the script's tag. The address stays as the page writes it (relative to the
 * page). A page is read again only once its file has changed (a new build); null when it has no
 * module script.
 */
export function pagePreloadLink(file: string, modifiedMs: number): string | null {
  const known = read.get(file);
  if (known && known.modifiedMs === modifiedMs) return known.link;
  const src = moduleScript.exec(readFileSync(file, 'utf8'))?.[1];
  // An address with a character that would end the header's URL reference is not announced.
  const link = src && !/[<>\s,;]/.test(src) ? `<${src}>; rel=modulepreload` : null;
  read.set(file, { modifiedMs, link });
  return link;
}
