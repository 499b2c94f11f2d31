import { defineEndpoint } from '../endpoint.ts';
import { html } from '../html.ts';

/**
 * The service's sign-in page, fetched with GET by the client's fallback check, which inserts it
 * and activates its `loginClick` link: with the test sign-in on, the link leads to the test
 * sign-in page, which leads back to the client once an account is picked.
 */
export default defineEndpoint({
  path: '/1.3/facebook.php',
  method: 'GET',
  kind: 'html',
  access: 'public',
  actions: ({ config, base }) =>
    config.testSignIn
      ? html`<div class="facebookLogin"><p>Connexion à Zorvy…</p><a id="loginClick" class="facebookLogin__link" href="${base}/dev/test-signin/page">Se connecter avec Facebook</a></div>`.html
      : html`<div class="facebookLogin"><p>La connexion avec Facebook n'est pas disponible sur ce service.</p><a id="loginClick" class="facebookLogin__link" href="${base}/index.html">Retour à l'accueil</a></div>`.html,
});
