import type { Page } from '@playwright/test';
import capacitorConfig from '../capacitor.config.ts';
import { expectAccessible } from './support/axe.ts';
import type { DeviceApp } from './support/device/device.ts';
import { appOrigin, expect, pastOpening, sent, test } from './support/deviceTest.ts';

/**
 * Push on the phone, through Firebase Cloud Messaging: the run's service sends through the FCM
 * stand-in, whose phones' side the phone hears (e2e/support/device/messaging.ts), so that what the
 * member of a journey sees is what the service sent to the token the phone registered.
 */

const refusedLine = 'Les notifications sont désactivées : pour les recevoir, autorisez-les pour Zorvy dans les réglages de votre téléphone.';

/** The registrations the phone sent that the service took, by their fields. */
const registrations = (device: DeviceApp) => sent(device, '/notif/v1/registration.php').filter((request) => request.ended === 200).map((request) => request.fields);

const registration = (idOk: string, token: string) => [
  ['id_ok', idOk],
  ['rID', token],
  ['type', 'Android'],
  ['ajaxVersion', '1.1'],
];

/** The feed of a member new to the service: nobody in their circle yet. */
const emptyFeed = (page: Page) => page.getByAltText("Rien de neuf pour l'instant dans votre entourage");

/** Opens the feed and waits until the service has taken the phone's registration. */
async function onTheFeed(device: DeviceApp): Promise<void> {
  await device.open('actualite.html');
  await expect(emptyFeed(device.page)).toBeVisible();
  await expect.poll(() => registrations(device).length).toBeGreaterThan(0);
}

/** Another member, on a phone of their own, who writes to the journey's member. */
async function writer(anotherPhone: () => Promise<DeviceApp>, firstName: string): Promise<{ id: string; writes: (to: string, text: string) => Promise<void> }> {
  const phone = await anotherPhone();
  const id = await phone.signInNew(firstName);
  return {
    id,
    writes: async (to, text) => {
      const reply = await phone.post('/1.3/messagerie.php', { action: 'sendMessage', id_ok: id, idUser: to, message: text });
      expect(reply.erreur).toBe('0');
    },
  };
}

/** The banners of notifications received in the foreground. */
const banners = (page: Page) => page.getByRole('complementary', { name: 'Notifications reçues' }).getByRole('link');

/** Opens the notification panel; its entries. */
async function panelEntries(page: Page) {
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  return page.getByRole('complementary', { name: 'Notifications', exact: true }).getByRole('link');
}

/** A notification whose link is none of the app's screens (another sender's, an older version's). */
const elsewhere = {
  notification: { title: 'Zorvy', body: 'Découvrez les nouveautés' },
  data: { title: 'Zorvy', message: 'Découvrez les nouveautés', link: 'nouveautes.html?id=3' },
} as const;

test.describe('the notification permission', () => {
  test('is checked, then asked once, on the first screen past sign-in; granted, the phone registers its FCM token, again on the next screen, which asks nothing', async ({ device }) => {
    const { page, native } = device;
    const idOk = await device.signInNew('Aurore');
    await onTheFeed(device);
    expect(registrations(device)).toEqual([registration(idOk, native.push.token)]);
    const messaging = native.calls.filter((call) => call.name.startsWith('FirebaseMessaging.') && !call.name.endsWith('Listener')).map((call) => call.name);
    expect(messaging).toEqual(['FirebaseMessaging.checkPermissions', 'FirebaseMessaging.requestPermissions', 'FirebaseMessaging.getToken']);
    expect(native.push.asked).toBe(1);

    await device.open('settings.html');
    await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    await expect.poll(() => registrations(device)).toEqual([registration(idOk, native.push.token), registration(idOk, native.push.token)]);
    expect(native.callsOf('FirebaseMessaging.requestPermissions')).toHaveLength(1);
    await expect(page.getByText(refusedLine)).toBeHidden();
  });

  test('refused: no token, every screen works and none asks again, settings says how to allow notifications; allowed later in the phone’s settings, the next screen registers', async ({ device }) => {
    const { page, native } = device;
    native.push.answer = 'denied';
    const idOk = await device.signInNew('Bérénice');
    await device.open('actualite.html');
    await expect(emptyFeed(page)).toBeVisible();
    await expect.poll(() => native.push.asked).toBe(1);
    // Android lets the app ask once more after a first refusal; the member answered, and is not asked on every screen.
    expect(native.push.permission).toBe('prompt-with-rationale');

    await device.open('messagerie.html');
    await expect(page.getByRole('heading', { level: 1, name: 'Messagerie' })).toBeVisible();
    await device.open('settings.html');
    await expect(page.getByText(refusedLine)).toBeVisible();
    await expectAccessible(page, 'the settings screen with notifications refused');
    expect(native.push.asked).toBe(1);
    expect(native.callsOf('FirebaseMessaging.requestPermissions')).toHaveLength(1);
    expect(native.callsOf('FirebaseMessaging.getToken')).toEqual([]);
    expect(sent(device, '/notif/v1/registration.php')).toEqual([]);

    native.push.permission = 'granted';
    const checks = native.callsOf('FirebaseMessaging.checkPermissions').length;
    await device.open('settings.html');
    await expect.poll(() => registrations(device)).toEqual([registration(idOk, native.push.token)]);
    // Both checks of the screen came (its push part's, and the settings' own for its line).
    await expect.poll(() => native.callsOf('FirebaseMessaging.checkPermissions').length).toBe(checks + 2);
    await expect(page.getByText(refusedLine)).toBeHidden();
    expect(native.push.asked).toBe(1);
  });
});

test('a refreshed token takes the old one’s place: the service sends to the new one only', async ({ device, anotherPhone }) => {
  const { page, native } = device;
  const basile = await writer(anotherPhone, 'Basile');
  const idOk = await device.signInNew('Capucine');
  await onTheFeed(device);
  const old = native.push.token;
  const fresh = await native.push.refreshToken();
  await expect.poll(() => registrations(device)).toEqual([registration(idOk, old), registration(idOk, fresh)]);

  const text = `Tu viens au vide-grenier ? ${Date.now()}`;
  await basile.writes(idOk, text);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).toContainText(text);
  expect((await native.push.record(fresh)).messages).toMatchObject([{ data: { title: 'Nouveau message', link: `messagerie.html?id=${basile.id}` } }]);
  expect(await native.push.record(old)).toEqual({ messages: [], tried: 0 });
});

test('in front, a notification is the banner alone; in the background the system’s, whose tap lands on its screen with its title and text in the panel', async ({ device, anotherPhone }) => {
  const { page, native } = device;
  const gilles = await writer(anotherPhone, 'Gilles');
  const idOk = await device.signInNew('Isaure');
  await onTheFeed(device);

  const first = `On se retrouve au marché ? ${Date.now()}`;
  await gilles.writes(idOk, first);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page).getByRole('heading', { name: 'Nouveau message' })).toBeVisible();
  await expect(banners(page)).toContainText(first);
  // The system shows nothing of its own in front: Android never does, and iOS is not asked to.
  expect(native.push.tray).toEqual([]);
  expect(capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions).not.toContain('alert');

  await native.toBackground();
  const second = `Ou plutôt au parc ${Date.now()}`;
  await gilles.writes(idOk, second);
  await expect.poll(() => native.push.tray.map((notification) => [notification.title, notification.body])).toEqual([['Nouveau message', expect.stringContaining(second)]]);
  await expect(banners(page)).toHaveCount(1);

  // A tap in Android's tray hands over the notification's data alone.
  await device.tapNotification('Nouveau message');
  await expect(page).toHaveURL(`${appOrigin}/messagerie.html?id=${gilles.id}`);
  await expect(page.locator('#lstMessages').getByText(second)).toBeVisible();
  const entries = await panelEntries(page);
  await expect(entries.first()).toContainText('Nouveau message');
  await expect(entries.first()).toContainText(second);
  await expect(entries.nth(1)).toContainText(first);

  // The back key closes the panel, then the conversation, then goes one step back, to the feed the tap left.
  await native.backKey();
  await native.backKey();
  await expect(page.getByRole('region', { name: 'Conversation' })).not.toBeInViewport();
  await native.backKey();
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  expect(native.minimized).toBe(0);

  // A tapped notification whose link is none of the app's screens leads to the feed, and nowhere in the panel.
  await device.open('settings.html');
  await native.toBackground();
  await native.push.deliver(elsewhere);
  await device.tapNotification(elsewhere.data.title);
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  await expect(emptyFeed(page)).toBeVisible();
  await expect((await panelEntries(page)).first()).toHaveAttribute('href', 'actualite.html');
});

test('a tap that launched the app waits for the sign-in, then leads to its screen; one whose link is no screen of the app leads to the feed', async ({ device, anotherPhone }) => {
  const { native } = device;
  const jules = await writer(anotherPhone, 'Jules');
  const idOk = await device.signInNew('Mahaut');
  device.facebookAs(device.account);
  await onTheFeed(device);
  await device.end();
  await device.page.context().clock.install();

  const text = `Ton vélo est prêt ${Date.now()}`;
  await jules.writes(idOk, text);
  await expect.poll(() => native.push.tray.map((notification) => notification.title)).toEqual(['Nouveau message']);
  await device.tapNotification();
  await pastOpening(device);
  await device.page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await expect(device.page).toHaveURL(`${appOrigin}/messagerie.html?id=${jules.id}`);
  await expect(device.page.locator('#lstMessages').getByText(text)).toBeVisible();
  const entries = await panelEntries(device.page);
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(text);

  // A notification whose link is none of the app's screens.
  await device.end();
  await native.push.deliver(elsewhere);
  await device.tapNotification(elsewhere.data.title);
  await pastOpening(device);
  await device.page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await expect(device.page).toHaveURL(`${appOrigin}/actualite.html`);
  await expect(emptyFeed(device.page)).toBeVisible();
  const leadingNowhere = await panelEntries(device.page);
  await expect(leadingNowhere).toHaveCount(1);
  await expect(leadingNowhere).toHaveAttribute('href', 'actualite.html');
});

test('sign-out ends push on that phone: a notification before it reached the phone, one after reaches only the member’s other phone', async ({ device, anotherPhone }) => {
  const { page, native } = device;
  const lucien = await writer(anotherPhone, 'Lucien');
  const idOk = await device.signInNew('Philippine');
  const tablet = await anotherPhone();
  await tablet.signIn(device.account);
  await onTheFeed(tablet);
  await device.open('settings.html');
  await expect.poll(() => registrations(device).length).toBe(1);
  const token = native.push.token;

  const before = `Avant la déconnexion ${Date.now()}`;
  await lucien.writes(idOk, before);
  await expect(banners(page)).toContainText(before);
  await expect.poll(() => tablet.native.push.received.length).toBe(1);

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(`${appOrigin}/index.html`);
  expect(native.callsOf('FirebaseMessaging.deleteToken')).toHaveLength(1);

  const after = `Après la déconnexion ${Date.now()}`;
  await lucien.writes(idOk, after);
  await expect.poll(() => tablet.native.push.received.map((message) => message.data?.message)).toEqual([expect.stringContaining(before), expect.stringContaining(after)]);
  // Nothing more was sent to the phone signed out: not even tried, whatever FCM would have said.
  expect(await native.push.record(token)).toMatchObject({ tried: 1, messages: [{ data: { message: expect.stringContaining(before) } }] });
  expect(native.push.received).toHaveLength(1);
});
