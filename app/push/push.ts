import './banner.css';
import type { Disposable, PushNotification } from '../platform/types.ts';
import { pageOf, testCorrespondanceId, type PageName } from '../shell/address.ts';
import { el } from '../shell/dom.ts';
import { notificationContent } from '../shell/notificationMarkup.ts';
import { DEFAULT_NOTIFICATION_TITLE, isNotificationTarget, titleOf } from '../shell/notifications.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { settings } from '../platform/settings.ts';
import { storageKeys } from '../shell/storageKeys.ts';
import { registrationFields } from './registration.ts';

/** The screens past sign-in, where the device registers for push and notifications are handled. */
export const pushScreens: ReadonlySet<PageName> = new Set<PageName>([
  'actualite.html',
  'blabla_sortie.html',
  'blacklist.html',
  'crea_spot.html',
  'evenement.html',
  'map.html',
  'messagerie.html',
  'new_msg.html',
  'profil.html',
  'recherche.html',
  'recherche_spot.html',
  'set_infos.html',
  'settings.html',
  'webview.html',
]);

export const pushTexts = {
  defaultTitle: DEFAULT_NOTIFICATION_TITLE,
  close: 'Fermer les notifications',
} as const;

/** The banners slide up over this long before they are removed. */
export const BANNER_CLOSE_MS = 300;

/**
 * Whether a notification about `link` would only repeat what the member is looking at: the same
 * outing or profile, the board discussion last opened, the messaging screen, or any feed link.
 */
export function isBlocked(current: string, link: string, backBlabla: string | null): boolean {
  const here = pageOf(current);
  const there = pageOf(link);
  if (here === 'evenement.html' && there === 'evenement.html') return testCorrespondanceId('id', current) === testCorrespondanceId('id', link);
  if (here === 'profil.html' && there === 'profil.html') return testCorrespondanceId('id', current) === testCorrespondanceId('id', link);
  if (here === 'blabla_sortie.html' && there === 'blabla_sortie.html') return testCorrespondanceId('id', link) === backBlabla;
  if (here === 'messagerie.html' && there === 'messagerie.html') return true;
  return there === 'actualite.html';
}

/**
 * The push part of a screen: registers the device with the service once the device is ready, and
 * handles each notification: in the foreground a banner under the top bar (unless it is about what
 * the screen shows), from the background the linked screen. Every notification also goes to the
 * shell's notification panel.
 */
export function startPush(context: ScreenContext): void {
  const { platform, lifetime, document } = context;
  const idOk = platform.storage.get(storageKeys.idOk) ?? '';
  if (idOk === '') return;

  let banners: HTMLElement | null = null;
  let closing: Disposable | null = null;

  const closeBanners = (): void => {
    const area = banners;
    if (!area || closing) return;
    area.classList.remove('pushBanners--shown');
    closing = lifetime.timeout(() => {
      closing = null;
      area.replaceChildren();
      area.remove();
      if (banners === area) banners = null;
    }, BANNER_CLOSE_MS);
  };

  const bannerArea = (): HTMLElement => {
    if (banners) return banners;
    const close = el(document, 'button', { type: 'button', class: 'pushBanners__close', 'aria-label': pushTexts.close }, el(document, 'img', { src: 'img/icone/close.svg', alt: '' }));
    lifetime.listen(close, 'click', closeBanners);
    banners = el(document, 'aside', { class: 'pushBanners', 'aria-label': 'Notifications reçues', 'aria-live': 'polite' }, close);
    document.body.append(banners);
    return banners;
  };

  /** `appendNotif`: considers a banner for a notification received in the foreground. */
  const appendNotif = (message: string, title: string | undefined, link: string): void => {
    if (isBlocked(context.platform.webView.address(), link, platform.storage.get(storageKeys.backBlabla))) return;
    // A banner raised while the earlier ones slide away joins a fresh stack.
    if (closing) {
      closing.dispose();
      closing = null;
      banners?.remove();
      banners = null;
    }
    const area = bannerArea();
    const heading = el(document, 'h2', { class: 'pushBanner__title' }, notificationContent(document, titleOf(title)));
    const text = el(document, 'p', { class: 'pushBanner__message' }, notificationContent(document, message));
    const banner = el(document, 'a', { class: 'pushBanner', href: link || 'actualite.html' }, heading, text);
    // The newest in front: stacked in the same place, each later one over the earlier.
    area.append(banner);
    lifetime.timeout(() => area.classList.add('pushBanners--shown'), 0);
  };

  const received = (notification: PushNotification): void => {
    // A link that is none of the client's screens would leave the member on no screen at all: it
    // leads to the feed, and nowhere in the panel, as a tap that launched the client does.
    const link = isNotificationTarget(notification.link) ? notification.link : '';
    context.shell.notifications.add({ title: titleOf(notification.title), message: notification.message, link });
    if (notification.foreground) appendNotif(notification.message, notification.title, link);
    else if (notification.link !== '') context.goTo(link || 'actualite.html');
  };

  context.register({ appendNotif: (message: string, title: string, link: string) => appendNotif(String(message), String(title), String(link)) });
  lifetime.add(
    platform.lifecycle.on('deviceready', () => {
      lifetime.add(
        platform.push.start(
          { android: { senderID: settings.pushSenderId }, ios: { alert: 'true', badge: 'true', sound: 'true' } },
          {
            registration: (registrationId) => {
              context.service.post('registration', registrationFields(idOk, registrationId));
            },
            notification: lifetime.guard(received),
            error: () => undefined,
          },
        ),
      );
    }),
  );
}
