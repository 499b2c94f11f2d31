import './screens.css';
import { showFrame } from './frame.ts';
import type { ScreenContext, ScreenDefinition } from '../screen.ts';

/** One page the web page screen can show: its title and where its frame points. */
interface WebPage {
  readonly title: string;
  readonly address: (context: ScreenContext) => string;
  /** The share page leaves the shell's own buttons out: the member leaves by the back key or the page. */
  readonly bare?: true;
}

/** The pages by `id`; any other value (or none) sends the member straight back. */
export const webPages: Readonly<Record<string, WebPage>> = {
  '1': { title: 'Contactez-nous', address: (context) => `${context.siteBase}/contactez-nous.php?view=app` },
  '2': { title: 'Conditions', address: (context) => `${context.siteBase}/cgu.php?view=app` },
  // `pics` arrives already in the share page's form (slashes written "|"), so it passes unchanged.
  '3': { title: 'Partager', address: (context) => `${context.serviceBase}/1.3/share.php?action=picsEvent&url=${context.getQuerystring('pics')}`, bare: true },
  '4': { title: 'Les bon plans', address: (context) => `${context.siteBase}/article.php?view=app&id=${context.getQuerystring('article')}` },
};

/** The web page screen: a page of the web site or the service inside the client, in `frameMap`. */
export const webview: ScreenDefinition = {
  page: 'webview.html',
  start: (context) => {
    const id = context.getQuerystring('id');
    const page = Object.hasOwn(webPages, id) ? webPages[id] : undefined;
    if (!page) {
      context.platform.webView.back();
      return;
    }
    context.shell.setTitle(page.title);
    if (page.bare) {
      for (const element of context.document.querySelectorAll('.menu_bar__menu, .menu_bar__notif, #backButton')) element.remove();
    }
    showFrame(context, page.title, page.address(context));
  },
};
