import type { ServiceModule } from '../endpoint.ts';
import { html } from '../html.ts';
import { articleById, articles } from './support/articles.ts';
import { inApp, sendPage, siteLink, textOf } from './support/page.ts';

/** The articles "Les bon plans": `article.php?id=N` shows one, without `id` the list of them. */
const article: ServiceModule = (app) => {
  app.get('/article.php', (request, reply) => {
    const app = inApp(request);
    const idText = textOf(request.query, 'id');
    const list = html`<ul class="cards">${articles.map(
      (item) => html`<li><a href="${siteLink(`article.php?id=${item.id}`, app)}"><strong>${item.title}</strong>${item.summary}</a></li>`,
    )}</ul>`;
    if (idText === '') {
      return sendPage(reply, { title: 'Les bon plans', inApp: app, body: html`<h1>Les bon plans</h1>${list}` });
    }
    const found = /^\d{1,9}$/.test(idText) ? articleById(Number(idText)) : undefined;
    if (!found) {
      return sendPage(
        reply,
        { title: 'Article introuvable', inApp: app, body: html`<h1>Article introuvable</h1><p>Cet article n'existe pas ou n'est plus en ligne. Voici nos autres bons plans :</p>${list}` },
        404,
      );
    }
    const others = articles.filter((item) => item.id !== found.id);
    return sendPage(reply, {
      title: found.title,
      inApp: app,
      body: html`<article><h1>${found.title}</h1><p class="muted">Les bon plans de Zorvy</p>${found.paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}</article>
<h2>À lire aussi</h2><ul class="cards">${others.map((item) => html`<li><a href="${siteLink(`article.php?id=${item.id}`, app)}"><strong>${item.title}</strong>${item.summary}</a></li>`)}</ul>`,
    });
  });
};

export default article;
