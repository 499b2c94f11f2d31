import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, raw, type SafeHtml } from '../../html.ts';

/**
 * The web site's pages share one frame: a header and a footer on the open web, and in the client's
 * frame (`?view=app`) the content alone, laid out for a phone. The pages run no script at all, and
 * their own Content-Security-Policy says so, since they are not covered by the client's.
 */
export function siteSecurityPolicy(pictureOrigin = ''): string {
  return ["default-src 'none'", "style-src 'unsafe-inline'", `img-src 'self' data:${pictureOrigin ? ` ${pictureOrigin}` : ''}`, "form-action 'self'", "base-uri 'none'"].join('; ');
}

/** The site's stylesheet, inline so that each page stands alone. */
const style = raw(`
:root { --violet: #5c2c6e; --violet-light: #8d599d; --ink: #2b2330; --muted: #7a7380; --line: #e6e1ea; --ground: #f6f3f8; color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--ink); background: var(--ground); line-height: 1.5; -webkit-text-size-adjust: 100%; }
.site__header { background: var(--violet); color: #fff; padding: 14px 18px; display: flex; flex-wrap: wrap; align-items: center; gap: 8px 18px; }
.site__header strong { font-size: 1.3rem; letter-spacing: 0.02em; margin-right: auto; }
.site__header a, .site__footer a { color: inherit; }
.site__main { max-width: 720px; margin: 0 auto; padding: 18px 16px 28px; }
.view-app .site__main { padding: 14px 14px 110px; }
.site__footer { color: var(--muted); font-size: 0.85rem; text-align: center; padding: 18px; border-top: 1px solid var(--line); }
h1 { font-size: 1.35rem; color: var(--violet); margin: 0 0 12px; }
h2 { font-size: 1.08rem; margin: 20px 0 6px; }
p, li { font-size: 1rem; }
a { color: var(--violet); }
.notice { padding: 12px 14px; border-radius: 10px; margin: 0 0 14px; }
.notice--ok { background: #e7f5e3; color: #24502a; }
.notice--error { background: #fbe7e4; color: #7a2317; }
.form label { display: block; font-weight: 600; margin: 14px 0 6px; }
.form input, .form textarea { width: 100%; min-height: 44px; padding: 10px 12px; border: 1px solid var(--line); border-radius: 10px; background: #fff; font: inherit; color: var(--ink); }
.form textarea { min-height: 160px; resize: vertical; }
.form input:focus, .form textarea:focus { outline: 2px solid var(--violet-light); outline-offset: 0; }
.button { display: inline-block; min-height: 46px; margin-top: 18px; padding: 12px 22px; border: 0; border-radius: 24px; background: var(--violet); color: #fff; font: inherit; font-weight: 600; text-decoration: none; text-align: center; cursor: pointer; }
.button--wide { display: block; width: 100%; }
.muted { color: var(--muted); font-size: 0.9rem; }
.cards { list-style: none; margin: 0; padding: 0; display: grid; gap: 10px; }
.cards li { background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgb(0 0 0 / 8%); }
.cards a { display: block; padding: 12px 14px; text-decoration: none; color: var(--ink); }
.cards strong { display: block; color: var(--violet); }
`);

export interface SitePage {
  readonly title: string;
  /** `?view=app`: inside the client's frame, without the site's header and footer. */
  readonly inApp: boolean;
  readonly body: SafeHtml;
}

/** The whole document of a site page. */
export function sitePage(page: SitePage): SafeHtml {
  const header = page.inApp
    ? ''
    : html`<header class="site__header"><strong>Zorvy</strong><a href="carte.php">Les sorties</a><a href="article.php">Les bon plans</a><a href="contactez-nous.php">Contact</a></header>`;
  const footer = page.inApp
    ? ''
    : html`<footer class="site__footer">Zorvy, l'application pour sortir à plusieurs · <a href="cgu.php">Conditions générales d'utilisation</a> · <a href="contactez-nous.php">Contactez-nous</a></footer>`;
  return html`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Zorvy</title>
<link rel="icon" type="image/png" href="/img/favicon.png">
<style>${style}</style>
</head>
<body class="${page.inApp ? 'view-app' : 'view-site'}">
${header}<main class="site__main">${page.body}</main>${footer}
</body>
</html>`;
}

/** Whether the request asks for the in-app view. */
export function inApp(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined;
  return query?.view === 'app';
}

/** Keeps `?view=app` on the site's own links when the page is shown inside the client. */
export function siteLink(path: string, app: boolean): string {
  if (!app) return path;
  return `${path}${path.includes('?') ? '&' : '?'}view=app`;
}

/** Sends a site page with its own security policy. */
export function sendPage(reply: FastifyReply, page: SitePage, status = 200): FastifyReply {
  return reply.status(status).header('Content-Security-Policy', siteSecurityPolicy()).header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8').send(sitePage(page).html);
}

/** A text field of a form or a query, or "" when it is missing or given twice. */
export function textOf(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return '';
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
