import { statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { demoPicturesDir } from '../app.ts';
import { defineEndpoint } from '../endpoint.ts';
import { html } from '../html.ts';
import { sitePage, siteSecurityPolicy } from '../site/support/page.ts';

/** One folder segment or file name of a picture address: no dots in front, nothing but plain characters. */
const segmentPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
const picturePattern = /\.(jpe?g|png|gif|webp)$/i;

/**
 * The picture that a share address names, or null. The address is the picture's path under the
 * service base with "/" written "|" (`uploads|abc.jpg`, `pictures|photos|p01.jpg`); only files
 * that exist under the uploads or the demo pictures are accepted, so no other file can be reached.
 */
export function sharedPicture(shareAddress: string, roots: { uploads: string; pictures: string }): string | null {
  const segments = shareAddress.split('|');
  const [top, ...rest] = segments;
  const root = top === 'uploads' ? roots.uploads : top === 'pictures' ? roots.pictures : null;
  if (!root || rest.length === 0 || rest.length > 4) return null;
  if (!rest.every((segment) => segmentPattern.test(segment) && !segment.includes('..'))) return null;
  if (!picturePattern.test(rest.at(-1) ?? '')) return null;
  const file = resolve(root, ...rest);
  const inside = relative(resolve(root), file);
  if (inside.startsWith('..') || inside.startsWith(sep)) return null;
  try {
    if (!statSync(file).isFile()) return null;
  } catch {
    return null;
  }
  return `/${segments.join('/')}`;
}

/**
 * The share page of a photo, `share.php?action=picsEvent&url=...`, shown in the client's frame
 * (`webview.html?id=3`): the photo and a link that shares its public address on Facebook.
 */
export default defineEndpoint({
  path: '/1.3/share.php',
  method: 'GET',
  kind: 'html',
  access: 'public',
  actions: {
    picsEvent: (context) => {
      const path = sharedPicture(context.fields.optional('url'), { uploads: context.config.uploadsDir, pictures: demoPicturesDir });
      // The picture may live under a public base address other than this page's own origin.
      context.reply.header('Content-Security-Policy', siteSecurityPolicy(new URL(context.base).origin)).header('X-Content-Type-Options', 'nosniff');
      if (!path) {
        context.reply.status(404);
        return sitePage({
          title: 'Photo introuvable',
          inApp: true,
          body: html`<h1>Photo introuvable</h1><p>Cette photo n'existe pas ou a été supprimée. Revenez à la sortie pour voir ses autres photos.</p>`,
        }).html;
      }
      const address = `${context.base}${path}`;
      const sharer = `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`;
      return sitePage({
        title: 'Partager la photo',
        inApp: true,
        body: html`<h1>Partager la photo</h1>
<p><img src="${address}" alt="La photo à partager" style="display:block;width:100%;border-radius:12px;background:#fff"></p>
<p><a class="button button--wide" href="${sharer}" target="_blank" rel="noopener noreferrer">Partager sur Facebook</a></p>
<p class="muted">Adresse de la photo : <a href="${address}" target="_blank" rel="noopener noreferrer">${address}</a></p>`,
      }).html;
    },
  },
});
