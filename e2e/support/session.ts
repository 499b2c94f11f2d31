import type { Page } from '@playwright/test';

/**
 * Signs a demo member in through the service's test sign-in, as the Facebook sign-in would, and
 * gives the client its session identifier, for journeys that do not test the sign-in itself.
 * `member` is the demo member's number (its test Facebook account is `test-fb-N`).
 */
export async function signInAs(page: Page, member: number): Promise<string> {
  // A screen still open would go on asking with the previous member's identifier under the new
  // session cookie, and be refused: it is left first.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  const token = await page.request.post('/dev/test-signin/token', { form: { account: `test-fb-${member}` } });
  if (!token.ok()) throw new Error(`test sign-in refused: ${token.status()} ${await token.text()}`);
  const { userID, accessToken } = (await token.json()) as { userID: string; accessToken: string };
  const connect = await page.request.post('/1.3/facebookProcess.php', {
    form: { action: 'connect', jsonResponse: JSON.stringify({ status: 'connected', authResponse: { userID, accessToken } }) },
  });
  const reply = (await connect.json()) as { result?: string; userID?: string };
  if (reply.result !== 'ok' || !reply.userID) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  const idOk = reply.userID;
  // Not in about:blank, which has no storage.
  await page.addInitScript((id) => {
    if (window.location.protocol.startsWith('http')) window.localStorage.setItem('id_ok', id);
  }, idOk);
  return idOk;
}
