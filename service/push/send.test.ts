import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fcmErrors, fcmStandIn, type FcmStandIn } from '../test/fcmStandIn.ts';
import { sendFromCommandLine } from './send.ts';

describe('npm run push:send', () => {
  let standIn: FcmStandIn;
  beforeEach(async () => (standIn = await fcmStandIn()));
  afterEach(() => standIn.close());
  const env = () => ({ ZORVY_FCM_SERVICE_ACCOUNT: standIn.keyFile, ZORVY_FCM_BASE: standIn.apiBase });

  it('sends the phone one notification as the service would, its texts escaped for the banner', async () => {
    const result = await sendFromCommandLine(['--token', 'telephone:APA91b-1', '--title', 'Essai <b>1</b>', '--message', 'Léa & Hugo', '--link', 'evenement.html?id=3'], env(), () => undefined);
    expect(result).toEqual({ line: 'Notification acceptée par Firebase Cloud Messaging.', sent: true });
    expect(standIn.sent).toEqual([
      {
        token: 'telephone:APA91b-1',
        message: {
          token: 'telephone:APA91b-1',
          notification: { title: 'Essai <b>1</b>', body: 'Léa & Hugo' },
          data: { title: 'Essai &lt;b&gt;1&lt;/b&gt;', message: 'Léa &amp; Hugo', link: 'evenement.html?id=3' },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      },
    ]);
  });

  it.each([
    ['a token FCM does not know', ['--token', 'telephone:APA91b-2'], true, "Firebase Cloud Messaging ne connaît pas ce jeton (l'application l'a supprimé, ou il vient d'un autre projet Firebase)."],
    ['no token', ['--link', 'actualite.html'], true, 'Utilisation : npm run push:send -- --token <jeton FCM du téléphone> [--link actualite.html] [--title …] [--message …]'],
    ['an option it does not know', ['--token', 'telephone:APA91b-2', '--lien', 'actualite.html'], true, 'Utilisation : npm run push:send -- --token <jeton FCM du téléphone> [--link actualite.html] [--title …] [--message …]'],
    ['no service account', ['--token', 'telephone:APA91b-2'], false, 'Indiquez la clé du compte de service dans ZORVY_FCM_SERVICE_ACCOUNT.'],
  ] as const)('says so, and sends nothing, for %s', async (_case, args, withKey, line) => {
    standIn.script('telephone:APA91b-2', fcmErrors.unregistered);
    expect(await sendFromCommandLine(args, withKey ? env() : {}, () => undefined)).toEqual({ line, sent: false });
    expect(standIn.sent).toEqual([]);
  });
});
