import { queryOne } from './support/database.ts';
import { deviceServiceBase } from './support/device/device.ts';
import { appOrigin, expect, test } from './support/deviceTest.ts';

/**
 * The links that open the phone app, on Capacitor's own web-side bridge: App's `appUrlOpen` (a link
 * tapped while the app runs) and its launch address, routed as a push link is; and the launch
 * splash, which the first screen hides once drawn.
 */

/** The web site of the device build (the local service stands in for it). */
const site = (): string => `https://${new URL(deviceServiceBase()).host}`;

/** An outing and a member of the demo data, which these journeys only look at. */
const demoOuting = (): number => queryOne<{ id: number }>('SELECT id FROM outings WHERE cancelled_at IS NULL ORDER BY id LIMIT 1')!.id;
const demoMember = (): number => queryOne<{ id: number }>('SELECT id FROM members WHERE id > 1 ORDER BY id LIMIT 1')!.id;

test('a link tapped while the app runs opens its outing; a link to any other screen opens the feed; the splash left once the first screen drew', async ({ device }) => {
  const { page, native } = device;
  await device.signInNew('Ysaline');
  await device.open('actualite.html');
  await expect(page.getByRole('heading', { level: 1, name: "Fil d'actualité" })).toBeVisible();
  await expect.poll(() => native.callsOf('SplashScreen.hide').length).toBe(1);

  const outing = demoOuting();
  await expect.poll(() => native.listensTo('App', 'appUrlOpen')).toBe(true);
  await native.emit('App', 'appUrlOpen', { url: `${site()}/evenement.html?id=${outing}&etat=new` });
  await expect(page).toHaveURL(`${appOrigin}/evenement.html?id=${outing}`);

  await expect.poll(() => native.listensTo('App', 'appUrlOpen')).toBe(true);
  await native.emit('App', 'appUrlOpen', { url: 'zorvy://settings.html' });
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  // Each page hides the splash once drawn: there is none after the launch, and nothing fails.
  await expect.poll(() => native.callsOf('SplashScreen.hide').length).toBe(3);
});

test('the link that started the app opens once the start screen has signed the member in, in front of the feed', async ({ device }) => {
  const { page, native } = device;
  const member = demoMember();
  native.answer('App.getLaunchUrl', () => ({ url: `zorvy://profil.html?id=${member}` }));
  device.facebookAs('test-fb-12');
  await page.clock.install();
  await device.open('index.html');
  await page.waitForLoadState('load');
  await page.clock.runFor(4000);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await expect(page).toHaveURL(`${appOrigin}/profil.html?id=${member}`);
  // The launch address is read once for the run of the app: the pages after it do not open it again.
  await native.backKey();
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(`${appOrigin}/actualite.html`);
  expect(native.callsOf('App.getLaunchUrl')).toHaveLength(1);
});
