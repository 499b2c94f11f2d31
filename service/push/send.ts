/**
 * Sends one notification to one phone through Firebase Cloud Messaging, as the service's delivery
 * does (the same sender, the same message), to try a phone's set-up without signing it in:
 *
 *   ZORVY_FCM_SERVICE_ACCOUNT=/srv/zorvy/firebase-service-account.json npm run push:send -- --token <FCM token> [--link actualite.html] [--title …] [--message …]
 *
 * The title and the text are plain text (escaped for the banner, as the service's are). It says in
 * one line whether FCM took the message, and ends with status 1 when it did not.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { configFromEnvironment } from '../config.ts';
import { html } from '../html.ts';
import { StartProblem } from '../start.ts';
import { abortableWait, FcmSender, readServiceAccount, type SendOutcome } from './fcm.ts';

const usage = 'Utilisation : npm run push:send -- --token <jeton FCM du téléphone> [--link actualite.html] [--title …] [--message …]';

const outcomes: Readonly<Record<SendOutcome, string>> = {
  sent: 'Notification acceptée par Firebase Cloud Messaging.',
  dead: "Firebase Cloud Messaging ne connaît pas ce jeton (l'application l'a supprimé, ou il vient d'un autre projet Firebase).",
  failed: "Firebase Cloud Messaging n'a pas pris la notification.",
};

/** Sends as the command line asks; the line to print and whether the notification went. */
export async function sendFromCommandLine(args: readonly string[], env: NodeJS.ProcessEnv, note: (line: string) => void): Promise<{ line: string; sent: boolean }> {
  let values;
  try {
    values = parseArgs({ args: [...args], options: { token: { type: 'string' }, link: { type: 'string', default: 'actualite.html' }, title: { type: 'string', default: 'Zorvy' }, message: { type: 'string', default: 'Une notification de test.' } } }).values;
  } catch {
    values = undefined;
  }
  if (!values?.token) return { line: usage, sent: false };
  const fcm = configFromEnvironment(env).fcm;
  if (!fcm) return { line: 'Indiquez la clé du compte de service dans ZORVY_FCM_SERVICE_ACCOUNT.', sent: false };
  try {
    const sender = new FcmSender(readServiceAccount(fcm.serviceAccountFile), { apiBase: fcm.apiBase, wait: abortableWait, note });
    const outcome = await sender.send(values.token, { title: html`${values.title}`.html, message: html`${values.message}`.html, link: values.link }, new AbortController().signal);
    return { line: outcomes[outcome], sent: outcome === 'sent' };
  } catch (error) {
    if (error instanceof StartProblem) return { line: `Envoi impossible : ${error.message}`, sent: false };
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { line, sent } = await sendFromCommandLine(process.argv.slice(2), process.env, (note) => console.error(note));
  (sent ? console.log : console.error)(line);
  process.exitCode = sent ? 0 : 1;
}
