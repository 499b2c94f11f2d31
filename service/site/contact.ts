import { isMalformed, type ServiceModule } from '../endpoint.ts';
import { html } from '../html.ts';
import { sessionMember } from '../session.ts';
import { formatLocal } from '../time.ts';
import { inApp, sendPage, siteLink, textOf } from './support/page.ts';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const MESSAGE_MAX = 5000;
const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]{2,}$/;

interface Typed {
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/** What is wrong with a sent form, in French, or null when it can be stored. */
export function contactProblem(typed: Typed): string | null {
  if (typed.message.trim() === '') return 'Votre message est vide : écrivez-nous quelques mots avant de l’envoyer.';
  if (typed.message.length > MESSAGE_MAX) return `Votre message est trop long (${MESSAGE_MAX} caractères au plus).`;
  if (typed.email.trim() === '' || typed.email.length > EMAIL_MAX || !emailPattern.test(typed.email.trim())) return 'Votre adresse e-mail ne semble pas valide : vérifiez-la pour que nous puissions vous répondre.';
  if (typed.name.length > NAME_MAX) return `Votre nom est trop long (${NAME_MAX} caractères au plus).`;
  return null;
}

/**
 * The contact page, `contactez-nous.php`: a form whose messages are kept in `contact_messages`.
 * A refused form comes back with what was typed and the reason in French.
 */
const contact: ServiceModule = (app, { db, config }) => {
  const form = (app: boolean, typed: Typed, problem: string | null) => html`<h1>Contactez-nous</h1>
<p>Une question, une suggestion, un souci avec l'application ? Écrivez-nous, nous lisons tous les messages.</p>
${problem ? html`<p class="notice notice--error" role="alert">${problem}</p>` : ''}
<form class="form" method="post" action="${siteLink('contactez-nous.php', app)}" novalidate>
<label for="name">Votre nom</label>
<input id="name" name="name" type="text" maxlength="${NAME_MAX}" autocomplete="name" value="${typed.name}">
<label for="email">Votre adresse e-mail</label>
<input id="email" name="email" type="email" maxlength="${EMAIL_MAX}" autocomplete="email" inputmode="email" required value="${typed.email}">
<label for="message">Votre message</label>
<textarea id="message" name="message" maxlength="${MESSAGE_MAX}" required>${typed.message}</textarea>
<button class="button button--wide" type="submit">Envoyer</button>
</form>`;

  app.get('/contactez-nous.php', (request, reply) => {
    // A signed-in member finds the form already bearing their name and address.
    const memberId = sessionMember(db, request, config.now());
    const member = memberId === null ? undefined : (db.prepare('SELECT first_name, last_name, email FROM members WHERE id = ?').get(memberId) as { first_name: string; last_name: string; email: string } | undefined);
    const typed = member ? { name: `${member.first_name} ${member.last_name}`.trim(), email: member.email, message: '' } : { name: '', email: '', message: '' };
    return sendPage(reply, { title: 'Contactez-nous', inApp: inApp(request), body: form(inApp(request), typed, null) });
  });

  app.post('/contactez-nous.php', (request, reply) => {
    const app = inApp(request);
    const typed: Typed = { name: textOf(request.body, 'name').trim(), email: textOf(request.body, 'email').trim(), message: textOf(request.body, 'message') };
    const problem = ['name', 'email', 'message'].some((name) => isMalformed(request.body, name))
      ? 'Votre message contient des caractères illisibles : retapez-le puis réessayez.'
      : contactProblem(typed);
    if (problem) return sendPage(reply, { title: 'Contactez-nous', inApp: app, body: form(app, typed, problem) }, 400);
    db.prepare('INSERT INTO contact_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)').run(typed.name, typed.email, typed.message.trim(), formatLocal(config.now()));
    return sendPage(reply, {
      title: 'Message envoyé',
      inApp: app,
      body: html`<h1>Contactez-nous</h1>
<p class="notice notice--ok" role="status">Merci, votre message a bien été envoyé ! Nous vous répondrons à l'adresse ${typed.email} dans les plus brefs délais.</p>
<p><a href="${siteLink('contactez-nous.php', app)}">Envoyer un autre message</a></p>`,
    });
  });
};

export default contact;
