import './facebook.css';
import { settings } from '../settings.ts';
import type { FacebookLoginResult, FacebookSignIn } from '../types.ts';
import type { TestAccount } from './testAccount.ts';

/** Why a sign-in did not give a result; the start screen shows its own French alert for any of them. */
export class FacebookSignInError extends Error {
  constructor(readonly reason: 'cancelled' | 'refused' | 'unavailable', message = reason) {
    super(message);
    this.name = 'FacebookSignInError';
  }
}

/**
 * Facebook sign-in in a browser. With a Facebook app identifier (`VITE_FACEBOOK_APP_ID`), Facebook's
 * own JavaScript SDK logs the member in. Without one (a local run), a test sign-in sheet in French
 * offers the local service's test accounts or a new test identity; the service issues the access
 * token, so the answer has the same shape as Facebook's and goes to the service unchanged.
 */
export function browserFacebook(options: { appId?: string; serviceBase?: string; document?: Document } = {}): FacebookSignIn {
  const appId = options.appId ?? settings.facebookAppId;
  const document = options.document ?? window.document;
  const serviceBase = options.serviceBase ?? (settings.serviceBase || window.location.origin);
  return { login: (permissions) => (appId ? sdkLogin(document, appId, permissions) : testSheetLogin(document, serviceBase)) };
}

// ---------------------------------------------------------------------------------------------
// Facebook's JavaScript SDK

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: { status?: string; authResponse?: { userID: string; accessToken: string } | null }) => void, options: { scope: string }): void;
}

let sdk: Promise<FacebookSdk> | undefined;

function loadSdk(document: Document, appId: string): Promise<FacebookSdk> {
  sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
    const host = window as unknown as { FB?: FacebookSdk; fbAsyncInit?: () => void };
    host.fbAsyncInit = () => {
      if (!host.FB) return reject(new FacebookSignInError('unavailable'));
      host.FB.init({ appId, version: 'v19.0', cookie: false, xfbml: false });
      resolve(host.FB);
    };
    const script = document.createElement('script');
    script.src = 'https://connect.facebook.net/fr_FR/sdk.js';
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.addEventListener('error', () => {
      sdk = undefined;
      reject(new FacebookSignInError('unavailable'));
    });
    document.head.append(script);
  });
  return sdk;
}

async function sdkLogin(document: Document, appId: string, permissions: readonly string[]): Promise<FacebookLoginResult> {
  const facebook = await loadSdk(document, appId);
  return new Promise((resolve, reject) => {
    facebook.login(
      (response) => {
        if (response.status === 'connected' && response.authResponse) resolve({ ...response, status: 'connected', authResponse: response.authResponse });
        else reject(new FacebookSignInError('cancelled'));
      },
      { scope: permissions.join(',') },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The test sign-in sheet

function accountLabel(account: TestAccount): string {
  const name = `${account.firstName} ${account.lastName}`.trim();
  return account.member ? `${name}, ${account.age} ans, ${account.city}` : `${name}, ${account.age} ans (nouveau compte)`;
}

function element<K extends keyof HTMLElementTagNameMap>(document: Document, tag: K, attributes: Record<string, string> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** Posts a form to the test sign-in and answers its reply, or throws with the service's French message. */
async function requestToken(serviceBase: string, fields: Record<string, string>): Promise<{ userID: string; accessToken: string }> {
  const response = await fetch(`${serviceBase}/dev/test-signin/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
    credentials: 'include',
  });
  const body = (await response.json().catch(() => ({}))) as { userID?: string; accessToken?: string; erreur?: string };
  if (!response.ok || !body.userID || !body.accessToken) throw new Error(body.erreur ?? 'La connexion de test est indisponible.');
  return { userID: body.userID, accessToken: body.accessToken };
}

/** Shows the sheet; resolves with a login answer, rejects when the member cancels. */
function testSheetLogin(document: Document, serviceBase: string): Promise<FacebookLoginResult> {
  return new Promise((resolve, reject) => {
    const layer = element(document, 'div', { class: 'fbsheet-layer' });
    const title = element(document, 'h2', { id: 'fbsheet-title' }, 'Connexion avec Facebook (test)');
    const intro = element(document, 'p', { class: 'fbsheet__intro' }, "Aucune application Facebook n'est configurée : choisissez un compte Facebook de test ou créez une identité de test.");
    const status = element(document, 'p', { class: 'fbsheet__status', role: 'status' }, 'Chargement des comptes de test…');
    const error = element(document, 'p', { class: 'fbsheet__error', role: 'alert' });
    const accounts = element(document, 'ul', { class: 'fbsheet__accounts', 'aria-label': 'Comptes de test' });
    const firstName = element(document, 'input', { id: 'fbsheet-first', name: 'first_name', required: '', maxlength: '60', autocomplete: 'given-name' });
    const sex = element(
      document,
      'select',
      { id: 'fbsheet-sex', name: 'sex' },
      element(document, 'option', { value: 'femme' }, 'Femme'),
      element(document, 'option', { value: 'homme' }, 'Homme'),
      element(document, 'option', { value: 'autre' }, 'Autre'),
    );
    const birth = element(document, 'input', { id: 'fbsheet-birth', name: 'birth_date', type: 'date', required: '' });
    const email = element(document, 'input', { id: 'fbsheet-email', name: 'email', type: 'email', required: '', autocomplete: 'email' });
    const field = (id: string, label: string, input: HTMLElement): HTMLElement => element(document, 'div', { class: 'fbsheet__field' }, element(document, 'label', { for: id }, label), input);
    const submit = element(document, 'button', { type: 'submit', class: 'fbsheet__primary' }, 'Se connecter avec cette identité');
    const form = element(
      document,
      'form',
      { class: 'fbsheet__new', 'aria-labelledby': 'fbsheet-new-title' },
      element(document, 'h3', { id: 'fbsheet-new-title' }, 'Nouvelle identité de test'),
      field('fbsheet-first', 'Prénom', firstName),
      field('fbsheet-sex', 'Sexe', sex),
      field('fbsheet-birth', 'Date de naissance', birth),
      field('fbsheet-email', 'E-mail', email),
      submit,
    );
    const cancel = element(document, 'button', { type: 'button', class: 'fbsheet__cancel' }, 'Annuler');
    const sheet = element(document, 'div', { class: 'fbsheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'fbsheet-title' }, title, intro, status, accounts, form, error, cancel);
    layer.append(sheet);

    let busy = false;
    const finish = (outcome: { result: FacebookLoginResult } | { error: Error }): void => {
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      if ('result' in outcome) resolve(outcome.result);
      else reject(outcome.error);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      finish({ error: new FacebookSignInError('cancelled') });
    };
    const signIn = async (fields: Record<string, string>): Promise<void> => {
      if (busy) return;
      busy = true;
      error.textContent = '';
      status.textContent = 'Connexion…';
      try {
        const { userID, accessToken } = await requestToken(serviceBase, fields);
        finish({ result: { status: 'connected', authResponse: { userID, accessToken, expiresIn: 3600 } } });
      } catch (failure) {
        status.textContent = '';
        error.textContent = failure instanceof Error ? failure.message : 'La connexion de test a échoué.';
      } finally {
        busy = false;
      }
    };

    cancel.addEventListener('click', () => finish({ error: new FacebookSignInError('cancelled') }));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void signIn({ first_name: firstName.value, sex: sex.value, birth_date: birth.value, email: email.value });
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(layer);
    cancel.focus();

    fetch(`${serviceBase}/dev/test-signin/accounts`, { credentials: 'include' })
      .then(async (response) => {
        if (!response.ok) throw new Error();
        const list = (await response.json()) as TestAccount[];
        status.textContent = '';
        accounts.replaceChildren(
          ...list.map((account) => {
            const button = element(document, 'button', { type: 'button', class: 'fbsheet__account' }, accountLabel(account));
            button.addEventListener('click', () => void signIn({ account: account.account }));
            return element(document, 'li', {}, button);
          }),
        );
      })
      .catch(() => {
        status.textContent = "La connexion de test n'est pas disponible sur ce service.";
      });
  });
}
