import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Records of a journey's own, made through the service as the client would make them, so that a
 * journey depends on nothing another journey changes, whichever runs before it.
 */

const unique = (): string => `${Date.now()}${Math.floor(Math.random() * 100000)}`;
const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

export interface NewMember {
  readonly idOk: string;
  /** Gives the client the member's session identifier on the next pages loaded. */
  enter(): Promise<void>;
}

/**
 * Signs a member of the journey's own in: a new test identity, its profile completed in `city` with
 * Cocktail, nobody's friend, no outing, no message. The page's cookie is that member's session
 * until another sign-in; `enter` gives the client the identifier (once: a sign-out later in the
 * journey can take it away).
 */
export async function newMember(page: Page, firstName: string, city = 'Paris'): Promise<NewMember> {
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  const token = await page.request.post('/dev/test-signin/token', {
    form: { first_name: firstName, sex: 'femme', birth_date: '1993-04-02', email: `${firstName.toLowerCase()}.${unique()}@exemple.fr` },
  });
  if (!token.ok()) throw new Error(`test sign-in refused: ${token.status()} ${await token.text()}`);
  const { userID, accessToken } = (await token.json()) as { userID: string; accessToken: string };
  const connect = await page.request.post('/1.3/facebookProcess.php', {
    form: { action: 'connect', jsonResponse: JSON.stringify({ status: 'connected', authResponse: { userID, accessToken } }) },
  });
  const idOk = ((await connect.json()) as { userID: string }).userID;
  const completed = (await (await page.request.post('/1.3/settings.php', { form: { action: 'sendInfos', ville: city, interest1: 'cat_cocktail', interest2: '', interest3: '', id_ok: idOk } })).json()) as { erreur?: string };
  if (completed.erreur !== '') throw new Error(`profile refused: ${JSON.stringify(completed)}`);
  return {
    idOk,
    enter: async () => {
      await page.addInitScript((id) => {
        if (window.sessionStorage.getItem('e2e.signedIn') !== null) return;
        window.sessionStorage.setItem('e2e.signedIn', '1');
        window.localStorage.setItem('id_ok', id);
      }, idOk);
    },
  };
}

/** Publishes an outing to come in five days through the service, as the editor would, for the member signed in; answers its identifier. */
export async function publishOuting(page: Page, idOk: string, name: string, where = { adresse: 'Place Bellecour, Lyon', lat: '45.7578', lng: '4.8320' }): Promise<string> {
  const day = new Date();
  day.setDate(day.getDate() + 5);
  const reply = await page.request.post('/1.3/crea_spot.php', {
    form: {
      action: 'new', idEvent: '', id_ok: idOk, nom: name, description: 'Rendez-vous devant l’entrée.', interest1: 'cat_culture', interest2: '',
      places: '8', accompagner: '0', link: '', ...where,
      dateDebut: dayText(day), heureDebut: '15:00', dateFin: dayText(day), heureFin: '17:00', recurDates: '',
    },
  });
  const body = (await reply.json()) as { erreur?: string; idEvent?: string };
  if (body.erreur !== '0' || !body.idEvent) throw new Error(`outing refused: ${JSON.stringify(body)}`);
  return body.idEvent;
}

/** A demo photo, posted on the outing by the member signed in (its organiser or a participant). */
export async function postPhoto(page: Page, idOk: string, idEvent: string): Promise<void> {
  const file = readFileSync(resolve(import.meta.dirname, '../../service/demo/pictures/photos/p01.jpg')).toString('base64');
  const reply = (await (await page.request.post('/1.3/evenement.php', { form: { action: 'uploadPicture', id_ok: idOk, idEvent, file } })).json()) as { ok?: string };
  if (reply.ok !== '1') throw new Error(`photo refused: ${JSON.stringify(reply)}`);
}

/** Comments posted on the outing by the member signed in, in order. */
export async function postComments(page: Page, idOk: string, idEvent: string, comments: readonly string[]): Promise<void> {
  for (const comment of comments) {
    const reply = (await (await page.request.post('/1.3/evenement.php', { form: { action: 'postComment', id_ok: idOk, idEvent, comment } })).json()) as { erreur?: string };
    if (reply.erreur !== '') throw new Error(`comment refused: ${JSON.stringify(reply)}`);
  }
}
