import './signin.css';
import type { ScreenContext, ScreenDefinition } from '../screen.ts';
import { byId } from '../dom.ts';
import type { FacebookLoginResult } from '../../platform/types.ts';
import { routeByGetInfo } from './routing.ts';
import { keepTappedNotification } from './tappedNotification.ts';

/** What the Facebook sign-in is asked for, in this order. */
export const FACEBOOK_PERMISSIONS = ['email', 'user_friends', 'user_birthday', 'user_photos'] as const;
/** The opening layer stays this long after its picture has loaded. */
export const OPENING_MS = 3500;
/** `fbState` goes back to "0" this long after the sign-in reply. */
const FB_STATE_RESET_MS = 1000;

const texts = {
  title: 'Connexion impossible',
  button: 'Retour',
  facebookFailed: "Une erreur s'est produite lors de la connexion avec facebook.",
  serviceRefused: "Une erreur s'est produite lors de la connexion avec facebook. Veuillez réessayer.",
} as const;

function fadeIn(element: HTMLElement): void {
  element.hidden = false;
  element.classList.remove('signin--fadeOut');
  element.classList.add('signin--fadeIn');
}

function fadeOut(element: HTMLElement): void {
  element.classList.remove('signin--fadeIn');
  element.hidden = true;
}

/**
 * The start screen: the opening animation, then the sign-in view with "Connexion avec Facebook"
 * (`fbConnect`) and the "Pourquoi Facebook ?" panel. A successful sign-in is routed by `getInfo`;
 * a notification tapped meanwhile (the one that launched the client) waits for it.
 */
export const startScreen: ScreenDefinition = {
  page: 'index.html',
  start: (context: ScreenContext) => {
    const { document, lifetime, platform } = context;
    const opening = byId(document, 'intro');
    const picture = byId<HTMLImageElement>(document, 'introPicture');
    const button = byId(document, 'fbButton');
    const loader = byId(document, 'fbLoader');
    const panel = byId(document, 'pourquoiPanel');
    const fbState = byId<HTMLInputElement>(document, 'fbState');
    // A return by the history gives the field back as it was left, "1" after a sign-in that led on;
    // no reply is awaited by a screen just entered, and a "1" would ignore every sign-in from now on.
    fbState.value = '0';
    keepTappedNotification(context);

    // The picture is first loaded invisibly; once it is in, the visible one plays from its first frame.
    const loadAnimation = (): void => {
      document.getElementById('introPreload')?.remove();
      picture.src = 'img/intro.svg';
      picture.classList.add('intro__picture--play');
      lifetime.timeout(() => opening.classList.add('intro--gone'), OPENING_MS);
    };
    const preload = document.getElementById('introPreload') as HTMLImageElement | null;
    // `complete` holds once the picture is in or has failed, either of which may come before this
    // code runs: its event has then passed, and waiting for it would keep the sign-in hidden.
    if (!preload || preload.complete) lifetime.timeout(loadAnimation, 0);
    else {
      lifetime.listen(preload, 'load', loadAnimation, { once: true });
      // A picture that cannot load must not keep the sign-in hidden.
      lifetime.listen(preload, 'error', loadAnimation, { once: true });
    }

    const failed = (message: string): void => {
      void platform.dialogs.alert(message, texts.title, texts.button);
      fadeIn(button);
      fadeOut(loader);
    };

    const signedIn = (result: FacebookLoginResult): void => {
      if (fbState.value !== '0') return;
      fbState.value = '1';
      fadeIn(loader);
      fadeOut(button);
      context.service.post(
        'facebookProcess',
        [
          ['action', 'connect'],
          ['jsonResponse', JSON.stringify(result)],
        ],
        (reply) => {
          lifetime.timeout(() => (fbState.value = '0'), FB_STATE_RESET_MS);
          if (reply.result === 'ok') context.service.post('testConnexionFB', [['id_ok', reply.userID ?? '']], (info) => routeByGetInfo(context, info));
          else failed(texts.serviceRefused);
        },
      );
    };

    const fbConnect = (): void => {
      platform.facebook.login(FACEBOOK_PERMISSIONS).then(
        lifetime.guard(signedIn),
        lifetime.guard(() => failed(texts.facebookFailed)),
      );
    };

    context.register({
      fbConnect,
      pourquoiFacebook: () => panel.classList.add('pourquoi--shown'),
      fermerPourquoi: () => panel.classList.remove('pourquoi--shown'),
    });
  },
};
