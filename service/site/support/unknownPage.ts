import { html, raw } from '../../html.ts';

/** The look of the client's screens: its violet top bar over a pale ground, a white card, a round button. */
const style = raw(`
:root { --violet: #5c2c6e; --ink: #2b2330; --ground: #f6f3f8; color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; min-height: 100%; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--ink); background: var(--ground); line-height: 1.5; -webkit-text-size-adjust: 100%; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: 77px; display: flex; align-items: center; justify-content: center; padding: 0 10px; background: var(--violet); color: #fff; box-shadow: 0 2px 8px rgb(0 0 0 / 20%); }
.bar h1 { margin: 0; font-size: 1.15rem; font-weight: 600; }
main { padding: 109px 20px 32px; }
.card { max-width: 480px; margin: 0 auto; padding: 24px 18px; border-radius: 12px; background: #fff; text-align: center; }
.card img { width: 140px; height: auto; }
.card p { margin: 16px 0 20px; font-size: 1.05rem; }
.button { display: inline-block; min-height: 46px; padding: 12px 22px; border-radius: 24px; background: var(--violet); color: #fff; font-weight: 600; text-decoration: none; }
`);

/**
 * The page the local service answers for an address the client does not have (yet): in the
 * client's look, in French, with the way to the feed. Its links are absolute, since the unknown
 * address may stand at any depth.
 */
export function unknownPageHtml(): string {
  return html`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Page introuvable · Zorvy</title>
<link rel="icon" type="image/png" href="/img/favicon.png">
<style>${style}</style>
</head>
<body>
<header class="bar"><h1>Page introuvable</h1></header>
<main><div class="card"><img src="/img/logo.svg" alt="Zorvy" width="140" height="41">
<p>Cette page n'existe pas ou n'est pas encore disponible dans l'application.</p>
<a class="button" href="/actualite.html">Aller au fil d'actualité</a></div></main>
</body>
</html>`.html;
}
