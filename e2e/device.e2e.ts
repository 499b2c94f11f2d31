import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DeviceApp } from './support/device/device.ts';
import { expectAccessible } from './support/axe.ts';
import { signInAs } from './support/session.ts';
import { appOrigin, expect, feedDays, openStart, PluginError, sent, test } from './support/deviceTest.ts';

/**
 * The phone app's journeys: the device build on Capacitor's own web-side bridge, its plugins
 * answered by the native side of e2e/support/device/. What the service sees is what the native
 * client sent; what the member sees of a native dialog is what the page asked the plugin to show.
 */

const permissions = ['email', 'user_friends', 'user_birthday', 'user_photos'];

/** A fix as Geolocation gives it. */
const fixAt = (latitude: number, longitude: number) => () => ({ timestamp: Date.now(), coords: { latitude, longitude, accuracy: 25, altitude: null, altitudeAccuracy: null, speed: null, heading: null } });

test.describe('sign-in', () => {
  test('a member signs in with Facebook and lands on the feed, which took the start screen’s place: the back key sends the app to the background', async ({ device }) => {
    const { page, native } = device;
    device.facebookAs('test-fb-7');
    await openStart(device);
    await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
    await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
    await expect(feedDays(page).first()).toHaveText("Aujourd'hui");
    await expectAccessible(page, 'the feed on the phone');

    expect(native.callsOf('FacebookLogin.login')).toEqual([{ permissions }]);
    const [connect] = sent(device, '/1.3/facebookProcess.php');
    expect(connect?.fields.map(([name]) => name)).toEqual(['action', 'jsonResponse']);
    const idOk = native.preferences.get('id_ok');
    expect(JSON.parse(connect?.fields[1]?.[1] ?? '{}')).toMatchObject({ status: 'connected', authResponse: { userID: 'test-fb-7' } });
    expect(sent(device, '/1.3/testConnexionFB.php').map((request) => request.fields)).toEqual([[['id_ok', idOk]]]);
    expect(sent(device, '/1.3/filActualite.php')[0]?.fields).toContainEqual(['id_ok', idOk]);
    // Every request went through the native client, with its time-out.
    expect(native.http.requests.every((request) => request.connectTimeout && request.readTimeout === request.connectTimeout)).toBe(true);

    await native.backKey();
    expect(native.minimized).toBe(1);
    await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  });

  test('a member who declines a permission is told the Facebook sign-in failed; nothing reaches the service', async ({ device }) => {
    device.facebookAs('test-fb-7', ['user_birthday']);
    await openStart(device);
    await device.page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
    const alert = await device.native.call('Dialog.alert');
    expect(alert.options).toEqual({ message: "Une erreur s'est produite lors de la connexion avec facebook.", title: 'Connexion impossible', buttonTitle: 'Retour' });
    alert.resolve();
    await expect(device.page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
    expect(device.native.http.requests).toEqual([]);
  });

  test.describe('an app built without the Facebook plugin', () => {
    test.use({ deviceOptions: { without: ['FacebookLogin'] } });

    test('says the sign-in failed, without calling the plugin', async ({ device }) => {
      await openStart(device);
      await device.page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
      const alert = await device.native.call('Dialog.alert');
      expect(alert.options).toMatchObject({ title: 'Connexion impossible', buttonTitle: 'Retour' });
      alert.resolve();
      expect(device.native.callsOf('FacebookLogin.login')).toEqual([]);
      expect(device.native.http.requests).toEqual([]);
    });
  });
});

test('when Preferences cannot be read, the error screen says so in French instead of a blank page', async ({ device }) => {
  const { page, native } = device;
  await device.signInNew('Perrine');
  native.preferencesFail = true;
  await device.open('actualite.html');
  await expect(page).toHaveURL(`${appOrigin}/erreur.html`);
  await expect(page.getByRole('heading', { level: 1, name: "Une erreur s'est produite" })).toBeVisible();
  await expect(page.getByText("Nous sommes désolé mais une erreur s'est produite.")).toBeVisible();
  await expectAccessible(page, 'the error screen on the phone');
  expect(native.http.requests).toEqual([]);

  // Once Preferences answers again, the way back into the client leads to the feed.
  native.preferencesFail = false;
  await page.getByRole('button', { name: "Retourner à l'application" }).click();
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  await expect(page.getByRole('heading', { level: 1, name: "Fil d'actualité" })).toBeVisible();
});

test('the editor’s address completion and its geocoding go through native HTTP', async ({ device }) => {
  const { page } = device;
  await device.signInNew('Apolline');
  await device.open('crea_spot.html');
  await page.getByRole('textbox', { name: 'Nom de la sortie' }).fill('Pique-nique au bord du canal');
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  const address = page.getByRole('combobox', { name: 'Adresse du rendez-vous' });
  await address.pressSequentially('3 quai de Loire, Pari');
  await page.getByRole('option', { name: '3 quai de Loire, Paris (75)' }).click();
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await expect(page.locator('#lat')).toHaveValue(/^48\.8/);
  expect(sent(device, '/geo/suggest').at(-1)?.fields).toEqual([['text', '3 quai de Loire, Pari']]);
  expect(sent(device, '/geo/geocode').map((request) => [request.fields, request.ended])).toEqual([[[['address', '3 quai de Loire, Paris (75)']], 200]]);
});

test.describe('position', () => {
  test('an outing search takes the phone’s position fix and sends it', async ({ device }) => {
    const { page, native } = device;
    await device.signInNew('Blandine', 'Lyon');
    native.answer('Geolocation.getCurrentPosition', fixAt(45.764, 4.8357));
    await device.open('recherche_spot.html');
    await expect(page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('link').first()).toBeVisible();
    expect(native.callsOf('Geolocation.getCurrentPosition')).toEqual([{ timeout: 15000, enableHighAccuracy: false, maximumAge: 0 }]);
    const search = sent(device, '/1.3/recherche.php', 'searchSpot')[0];
    expect(search?.fields.filter(([name]) => name === 'latitude' || name === 'longitude')).toEqual([
      ['latitude', '45.764'],
      ['longitude', '4.8357'],
    ]);
    await expect(page.locator('#geolocHint')).not.toBeInViewport();
  });

  test('a position refused shows the hint and searches where the service places the member', async ({ device }) => {
    const { page, native } = device;
    await device.signInNew('Clothilde', 'Lyon');
    native.answer('Geolocation.getCurrentPosition', () => {
      throw new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    });
    await device.open('recherche_spot.html');
    await expect(page.getByText('Pour plus de précision veuillez vérifier que la géolocalisation de votre téléphone est activée')).toBeInViewport();
    await expect(page.getByRole('region', { name: 'Résultats de la recherche' }).getByRole('link').first()).toBeVisible();
    const search = sent(device, '/1.3/recherche.php', 'searchSpot')[0];
    expect(search?.fields.filter(([name]) => name === 'latitude' || name === 'longitude')).toEqual([
      ['latitude', ''],
      ['longitude', ''],
    ]);
  });
});

/** A picture as the camera hands it: Base64 JPEG (a demo photo). */
const cameraPicture = readFileSync(resolve(import.meta.dirname, '../service/demo/pictures/photos/p02.jpg')).toString('base64');

/** An outing to come that the signed-in member organises, made through the service as the editor would. */
async function ownOuting(device: DeviceApp, idOk: string, name: string): Promise<string> {
  const at = new Date(Date.now() + 2 * 24 * 3600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const reply = await device.post('/1.3/crea_spot.php', {
    action: 'new',
    idEvent: '',
    id_ok: idOk,
    nom: name,
    description: 'Une sortie pour les essais du téléphone.',
    interest1: 'cat_plein_air',
    interest2: '',
    places: '10',
    accompagner: '0',
    link: '',
    adresse: '3 quai de Loire, Paris (75)',
    lat: '48.8566',
    lng: '2.3522',
    dateDebut: day,
    heureDebut: '18:00',
    dateFin: day,
    heureFin: '20:00',
    recurDates: '',
  });
  if (reply.erreur !== '0' || typeof reply.idEvent !== 'string') throw new Error(`outing not made: ${JSON.stringify(reply)}`);
  return reply.idEvent;
}

/** The next question the page asks, as Android asks it (an action sheet), answered with the button at `index` (-1: dismissed). */
async function answerQuestion(device: DeviceApp, title: string, buttons: readonly string[], index: number): Promise<void> {
  const question = await device.native.call('ActionSheet.showActions');
  expect(question.options).toEqual({ title, options: buttons.map((button) => ({ title: button })) });
  question.resolve({ index });
}

const sourceQuestion = 'Publier une photo\nSouhaitez vous prendre une photo ou en choisir une sur votre téléphone ?';
const sourceButtons = ['Prendre une photo', 'Choisir existante'];
const publishQuestion = 'Publier une photo\nVoulez-vous poster cette photo sur la sortie ?';
const publishButtons = ['Publier', 'Annuler'];
const cameraOptions = { quality: 70, resultType: 'base64', width: 700, correctOrientation: true, saveToGallery: false };

test('on an outing of one’s own, a comment and a photo from the camera; a photo taken while the system ended the app still comes to the outing', async ({ device }) => {
  const { native } = device;
  const idOk = await device.signInNew('Ernestine');
  const id = await ownOuting(device, idOk, 'Balade au bord du canal');
  await device.open(`evenement.html?id=${id}`);
  let page = device.page;
  await expect(page.getByRole('heading', { level: 2, name: 'Balade au bord du canal' })).toBeVisible();

  const text = `On se retrouve devant l’écluse ! ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Votre commentaire' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer le commentaire' }).click();
  await expect(page.locator('#commentContainer article', { hasText: text })).toBeVisible();
  expect(sent(device, '/1.3/evenement.php', 'postComment').map((request) => request.fields)).toEqual([
    [
      ['action', 'postComment'],
      ['id_ok', idOk],
      ['idEvent', id],
      ['comment', text],
    ],
  ]);

  // The member closes the phone's keyboard, which lets the comment field go.
  await native.emit('Keyboard', 'keyboardDidHide');
  await expect(page.getByRole('textbox', { name: 'Votre commentaire' })).not.toBeFocused();

  // Dismissing the question opens the saved photos; cancelling them changes nothing.
  await page.getByRole('tab', { name: 'Photos' }).click();
  await expect(page.locator('#cntPics')).toHaveText('(0/50)');
  await page.getByRole('button', { name: 'Ajouter une Photo' }).click();
  await answerQuestion(device, sourceQuestion, sourceButtons, -1);
  const library = await native.call('Camera.getPhoto');
  expect(library.options).toEqual({ ...cameraOptions, source: 'PHOTOS', allowEditing: false });
  library.reject('User cancelled photos app');
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');

  // From the camera, published.
  await page.getByRole('button', { name: 'Ajouter une Photo' }).click();
  await answerQuestion(device, sourceQuestion, sourceButtons, 0);
  const camera = await native.call('Camera.getPhoto');
  expect(camera.options).toEqual({ ...cameraOptions, source: 'CAMERA', allowEditing: true });
  camera.resolve({ base64String: cameraPicture, format: 'jpeg', saved: false });
  await answerQuestion(device, publishQuestion, publishButtons, 0);
  await page.getByRole('tab', { name: 'Photos' }).click();
  await expect(page.locator('#cntPics')).toHaveText('(1/50)');
  expect(sent(device, '/1.3/evenement.php', 'uploadPicture').map((request) => [request.fields.at(-1), request.readTimeout])).toEqual([[['file', cameraPicture], 120_000]]);

  // The camera is up when the system ends the app; the app starts again and the picture comes back to the outing.
  await page.getByRole('button', { name: 'Ajouter une Photo' }).click();
  await answerQuestion(device, sourceQuestion, sourceButtons, 0);
  await native.call('Camera.getPhoto');
  page = await device.relaunch('index.html', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: cameraPicture, format: 'jpeg', saved: false } });
  await expect(page).toHaveURL(`${appOrigin}/evenement.html?id=${id}`);
  await answerQuestion(device, publishQuestion, publishButtons, 0);
  await page.getByRole('tab', { name: 'Photos' }).click();
  await expect(page.locator('#cntPics')).toHaveText('(2/50)');
  expect(sent(device, '/1.3/evenement.php', 'uploadPicture')).toHaveLength(2);
});

test('a message to another member goes through native HTTP and shows in the conversation', async ({ device, anotherPhone }) => {
  const other = await (await anotherPhone()).signInNew('Gaspard');
  const idOk = await device.signInNew('Hortense');
  await device.open(`messagerie.html?id=${other}`);
  const { page } = device;
  await expect(page.getByRole('region', { name: 'Conversation' })).toBeInViewport();
  const text = `Partante pour le marché aux fleurs dimanche ? ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Votre message' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await expect(page.locator('#lstMessages').getByText(text)).toBeVisible();
  const [message] = sent(device, '/1.3/messagerie.php', 'sendMessage');
  expect(message?.fields).toContainEqual(['id_ok', idOk]);
  expect(message?.fields).toContainEqual(['message', text]);
});

test('sign-out: the identifier carried over from the earlier version’s web view storage leaves for good', async ({ device }) => {
  const { page, native } = device;
  const idOk = await device.signInNew('Josépha');
  // The earlier version kept the identifier in the web view's storage, not in Preferences.
  native.preferences.delete('id_ok');
  device.earlierVersion({ id_ok: idOk, trcLat: '48.85', trcLng: '2.35', trcDate: '1' });
  await device.open('actualite.html');
  await expect(page.getByAltText("Rien de neuf pour l'instant dans votre entourage")).toBeVisible();
  expect(sent(device, '/1.3/filActualite.php')[0]?.fields).toContainEqual(['id_ok', idOk]);
  expect([native.preferences.get('id_ok'), native.preferences.get('trcLat')]).toEqual([idOk, '48.85']);
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);

  await device.open('logout.html');
  await expect(page).toHaveURL(`${appOrigin}/index.html`);
  expect(sent(device, '/1.3/facebookProcess.php', 'logout').map((request) => [request.fields, request.ended])).toEqual([
    [
      [
        ['action', 'logout'],
        ['id_ok', idOk],
      ],
      200,
    ],
  ]);
  expect(native.preferences.has('id_ok')).toBe(false);
  // The phone's push token left with the session.
  expect(native.push.tokensDeleted).toBe(1);

  // The next page and the next launch find nobody signed in.
  await device.open('actualite.html');
  await expect(page).toHaveURL(`${appOrigin}/index.html`);
  const next = await device.relaunch('index.html');
  await expect(next.getByRole('button', { name: 'Connexion avec Facebook' })).toBeAttached();
  expect(native.preferences.has('id_ok')).toBe(false);
});

test('the service silent mid-journey: each loop keeps one native request live, which the native time-out ends; the screen carries on once the service is back', async ({ device }) => {
  const { page, native } = device;
  const idOk = await device.signInNew('Léontine');
  const id = await ownOuting(device, idOk, 'Pétanque au parc');
  await device.open(`evenement.html?id=${id}`);
  await expect(page.getByRole('heading', { level: 2, name: 'Pétanque au parc' })).toBeVisible();

  native.http.silent = true;
  const silentFrom = Date.now();
  let mostLive = 0;
  while (Date.now() - silentFrom < 10_500) {
    const byLoop = new Map<string, number>();
    for (const request of native.http.live()) byLoop.set(`${request.path} ${request.action}`, (byLoop.get(`${request.path} ${request.action}`) ?? 0) + 1);
    mostLive = Math.max(mostLive, ...byLoop.values());
    await page.waitForTimeout(200);
  }
  native.http.silent = false;
  const silent = native.http.requests.filter((request) => request.startedAt >= silentFrom && request.startedAt < silentFrom + 10_500);
  expect(silent.length).toBeGreaterThan(0);
  expect(mostLive).toBe(1);
  // Each ended by the time-out the page gave it (8 s for a poll), not by the page's giving up alone.
  for (const request of silent.filter((one) => one.endedAt !== undefined)) {
    expect(request.ended).toBe('timeout');
    expect((request.endedAt ?? 0) - request.startedAt).toBeLessThan((request.readTimeout ?? 0) + 1500);
  }

  const text = `Je prends les boules ! ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Votre commentaire' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer le commentaire' }).click();
  await expect(page.locator('#commentContainer article', { hasText: text })).toBeVisible();
});

test('the browser build never downloads device code', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await signInAs(page, 14);
  for (const address of ['/index.html', '/actualite.html', '/recherche_spot.html', '/crea_spot.html']) {
    await page.goto(address);
    await page.waitForLoadState('load');
  }
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('combobox', { name: 'Adresse du rendez-vous' }).pressSequentially('Lyo');
  await page.waitForTimeout(1500);
  expect(scripts.length).toBeGreaterThan(0);
  const bodies = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
  expect(scripts.filter((url) => /\/assets\/device-/.test(url))).toEqual([]);
  expect(scripts.filter((_url, index) => /registerPlugin|androidBridge/.test(bodies[index] ?? ''))).toEqual([]);
});
