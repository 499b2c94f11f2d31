import type { Page } from '@playwright/test';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/**
 * What a page's start needs, announced with its headers: the `Link` header of each page names every
 * script and style sheet the page asks for before its load event, and nothing it does not use.
 */
const VISITOR = 14;
const pages = [
  'index.html', 'connexion_facebook.html', 'actualite.html', 'evenement.html?id=22', 'crea_spot.html', 'profil.html?id=14', 'messagerie.html', 'new_msg.html?id=2',
  'blabla_sortie.html', 'recherche.html', 'recherche_spot.html', 'settings.html', 'blacklist.html', 'set_infos.html', 'webview.html?id=2', 'map.html', 'erreur.html', 'mineur.html',
];

/** The page's address of each file its `Link` header names. */
const announced = (link: string, page: string): string[] => [...link.matchAll(/<([^>]+)>/g)].map(([, address]) => new URL(address ?? '', page).pathname);

/** The scripts and style sheets the page asks for before its load event, by path (the page's policy allows its own origin alone). */
function startFiles(page: Page): { files: Set<string>; loaded: Promise<void> } {
  const files = new Set<string>();
  let loaded = false;
  page.on('request', (request) => {
    const type = request.resourceType();
    if (!loaded && request.frame() === page.mainFrame() && (type === 'script' || type === 'stylesheet')) files.add(new URL(request.url()).pathname);
  });
  return { files, loaded: page.waitForEvent('load').then(() => void (loaded = true)) };
}

for (const address of pages) {
  test(`${address}: its Link header names every file its start needs, and only those`, async ({ page }) => {
    await signInAs(page, VISITOR);
    const { files, loaded } = startFiles(page);
    const response = await page.goto(`/${address}`, { waitUntil: 'commit' });
    await loaded;
    const link = (await response?.allHeaders())?.link ?? '';
    expect(files.size).toBeGreaterThan(0);
    expect(new Set(announced(link, response?.url() ?? ''))).toEqual(files);
  });
}
