import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

/** `<!--#include search/parts/city.html -->`: a piece of markup that several pages share, by its path under app/. */
const INCLUDE = /<!--#include ([\w./-]+) -->/g;

/**
 * A page's markup with the shared pieces it names put in place, as the build and the screen tests
 * both read it, so that markup several pages share is written once. A piece lies under `appDir`.
 */
export function expandIncludes(html: string, appDir: string): string {
  return html.replace(INCLUDE, (_directive, path: string) => {
    const file = resolve(appDir, path);
    if (relative(appDir, file).startsWith('..') || !existsSync(file)) throw new Error(`no shared markup ${path} under ${appDir}`);
    return readFileSync(file, 'utf8').trimEnd();
  });
}
