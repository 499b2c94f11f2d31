import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { fromLocal } from '../time.ts';

let service: TestService;
const CAMILLE = 1;
const JULIEN = 2;
const SARAH = 9; // accepts messages from her friends only
const MAXIME = 10;

beforeEach(async () => {
  service = await testService({ now: fromLocal(2026, 12, 24, 15, 0) });
});
afterEach(async () => {
  await service.close();
});

async function ask(member: number, action: string, fields: ReadonlyArray<readonly [string, string]> = []): Promise<Record<string, string>> {
  const reply = await service.post('/1.3/messagerie.php', [['action', action], ['id_ok', String(member)], ...fields], service.sessionOf(member));
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}
const notificationsOf = (member: number) => service.db.prepare('SELECT title, message, link FROM notifications WHERE member_id = ? ORDER BY id').all(member) as Array<{ title: string; message: string; link: string }>;
const block = (blocker: number, blocked: number) => service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2026-12-24 14:00')").run(blocker, blocked);

describe('the conversation list', () => {
  it('lists Camille’s conversations newest first, each row opening its conversation, unread ones marked', async () => {
    const reply = await ask(CAMILLE, 'getMessages');
    expect(reply.contact).toBe('1');
    const rows = [...reply.lstMessage!.matchAll(/onclick="openDiscussion\(&#39;(\d+)&#39;\);"/g)].map((match) => match[1]);
    expect(rows).toEqual(['2', '4', '3', '13', '12']);
    expect(reply.lstMessage).toContain('Julien Bernard');
    expect(reply.lstMessage).toContain('/pictures/members/m02.jpg');
    expect(reply.lstMessage).toMatch(/<li class="conversation conversation--nonLu"><a[^>]*openDiscussion\(&#39;2&#39;\)/);
    expect(reply.lstMessage).toContain('Vous : Oui préviens-moi');
  });

  it('is empty for a member without conversation, and leaves out a member on either side of a block', async () => {
    expect((await ask(MAXIME, 'getMessages')).lstMessage).toBe('');
    block(JULIEN, CAMILLE);
    expect((await ask(CAMILLE, 'getMessages')).lstMessage).not.toContain('openDiscussion(&#39;2&#39;)');
  });

  it('keeps the contact preference', async () => {
    expect((await ask(CAMILLE, 'confiContact', [['change', '0']])).retour).toBe('0');
    expect((await ask(CAMILLE, 'getMessages')).contact).toBe('0');
    expect((await ask(CAMILLE, 'confiContact', [['change', '1']])).retour).toBe('1');
    const wrong = await service.post('/1.3/messagerie.php', [['action', 'confiContact'], ['id_ok', '1'], ['change', 'oui']], service.sessionOf(CAMILLE));
    expect(wrong.statusCode).toBe(400);
  });
});

describe('a conversation', () => {
  it('shows the messages with day separators in French, the count and the title, and marks them read', async () => {
    const reply = await ask(CAMILLE, 'getConversation', [['idUser', String(JULIEN)]]);
    expect(reply).toMatchObject({ erreur: '0', testBlack: '0', blockNotif: '0', nbrMessages: '6' });
    expect(reply.titrePage).toBe('<a class="titreConversation" href="profil.html?id=2">Julien Bernard</a>');
    expect(reply.lstMessage).toContain('<div class="sepDate"><span>Aujourd&#39;hui</span></div>');
    expect(reply.lstMessage).toContain('<span>Hier</span>');
    expect(reply.lstMessage).toContain('<span>Mardi 22 décembre</span>');
    expect(reply.lstMessage!.match(/class="msgCentent Me"/g)).toHaveLength(2);
    expect(reply.lstMessage).toContain('<p class="msgCentent__objet">Rando samedi ?</p>');
    expect((await ask(CAMILLE, 'getMessages')).lstMessage).not.toMatch(/<li class="conversation conversation--nonLu"><a[^>]*openDiscussion\(&#39;2&#39;\)/);
  });

  it('stores a message as text and tells the other member, unless muted', async () => {
    expect(await ask(CAMILLE, 'sendMessage', [['idUser', String(JULIEN)], ['message', '<b>Salut</b> & à samedi']])).toEqual({ erreur: '0' });
    const conversation = await ask(JULIEN, 'getConversation', [['idUser', String(CAMILLE)]]);
    expect(conversation.nbrMessages).toBe('7');
    expect(conversation.lstMessage).toContain('&lt;b&gt;Salut&lt;/b&gt; &amp; à samedi');
    expect(notificationsOf(JULIEN)).toEqual([{ title: 'Nouveau message', message: 'Camille Martin vous a écrit : « &lt;b&gt;Salut&lt;/b&gt; &amp; à samedi »', link: 'messagerie.html?id=1' }]);

    expect(await ask(JULIEN, 'blockNotif', [['idUser', String(CAMILLE)]])).toMatchObject({ blockNotif: '1' });
    expect((await ask(JULIEN, 'getConversation', [['idUser', String(CAMILLE)]])).blockNotif).toBe('1');
    await ask(CAMILLE, 'sendMessage', [['idUser', String(JULIEN)], ['message', 'Encore un']]);
    expect(notificationsOf(JULIEN)).toHaveLength(1);
    expect(await ask(JULIEN, 'blockNotif', [['idUser', String(CAMILLE)]])).toMatchObject({ blockNotif: '0' });
  });

  it.each([
    ['an empty message', ''],
    ['spaces alone', '   '],
    ['a 20 000-character message', 'a'.repeat(20_000)],
  ])('refuses %s and stores nothing', async (_case, message) => {
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', String(JULIEN)], ['message', message]])).erreur).toBe('1');
    expect((await ask(CAMILLE, 'getConversation', [['idUser', String(JULIEN)]])).nbrMessages).toBe('6');
    expect(notificationsOf(JULIEN)).toHaveLength(0);
  });

  it('refuses a send to an unknown member or to oneself, and answers "2" after a block by the member', async () => {
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', '999'], ['message', 'Allô ?']])).erreur).toBe('1');
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', '1'], ['message', 'Moi']])).erreur).toBe('1');
    block(CAMILLE, JULIEN);
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', String(JULIEN)], ['message', 'Hé']])).erreur).toBe('2');
    expect((await ask(JULIEN, 'sendMessage', [['idUser', String(CAMILLE)], ['message', 'Hé']])).erreur).toBe('1');
  });

  it('reports a block on either side with testBlack, and an unknown member as not shown', async () => {
    block(JULIEN, CAMILLE);
    expect(await ask(CAMILLE, 'getConversation', [['idUser', String(JULIEN)]])).toMatchObject({ erreur: '2', testBlack: '1' });
    expect(await ask(JULIEN, 'getConversation', [['idUser', String(CAMILLE)]])).toMatchObject({ erreur: '2', testBlack: '1' });
    expect(await ask(CAMILLE, 'getConversation', [['idUser', '999']])).toMatchObject({ erreur: '1', testBlack: '0' });
  });

  it('honours "friends only": a stranger is refused until the member writes first', async () => {
    expect((await ask(CAMILLE, 'getConversation', [['idUser', String(SARAH)]])).lstMessage).toContain("Sarah Laurent n&#39;accepte que les messages de ses amis.");
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', String(SARAH)], ['message', 'Bonjour']])).erreur).toBe('3');
    expect((await ask(SARAH, 'sendMessage', [['idUser', String(CAMILLE)], ['message', 'Bonjour Camille']])).erreur).toBe('0');
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', String(SARAH)], ['message', 'Bonjour Sarah']])).erreur).toBe('0');
  });

  it('shows a closed account as "Membre Désinscrit" and refuses to write to it', async () => {
    service.db.prepare("UPDATE members SET closed_at = '2026-12-20 10:00' WHERE id = ?").run(JULIEN);
    const reply = await ask(CAMILLE, 'getConversation', [['idUser', String(JULIEN)]]);
    expect(reply.titrePage).toBe('Membre Désinscrit');
    expect(reply.lstMessage).toContain('/pictures/members/defaut.jpg');
    expect((await ask(CAMILLE, 'sendMessage', [['idUser', String(JULIEN)], ['message', 'Tu es là ?']])).erreur).toBe('1');
  });

  it('refuses another member’s session', async () => {
    const reply = await service.post('/1.3/messagerie.php', [['action', 'getConversation'], ['id_ok', '2'], ['idUser', '1']], service.sessionOf(CAMILLE));
    expect(reply.statusCode).toBe(403);
  });
});

describe('the first message', () => {
  it('names the recipient for the header, and refuses an unknown or blocked one', async () => {
    expect(await ask(CAMILLE, 'getDest', [['idUser', String(JULIEN)]])).toEqual({
      erreur: '0', nomUser: 'Julien Bernard', identifiantUser: '2', pictureUser: 'http://localhost:80/pictures/members/m02.jpg', interest1: 'sport',
    });
    expect((await ask(CAMILLE, 'getDest', [['idUser', '999']])).identifiantUser).toBe('');
    block(JULIEN, CAMILLE);
    expect((await ask(CAMILLE, 'getDest', [['idUser', String(JULIEN)]])).identifiantUser).toBe('');
  });

  it('suggests friends whose name matches, accents and case aside', async () => {
    const reply = await ask(CAMILLE, 'ajaxFriend', [['destinataire', 'lea']]);
    expect(reply.lstFriends).toContain(`onclick="autoComplete(&#39;3&#39;, &#39;Léa Dubois&#39;);"`);
    expect(reply.lstFriends).not.toContain('Julien');
    const byLetter = await ask(CAMILLE, 'ajaxFriend', [['destinataire', 'L']]);
    expect([...byLetter.lstFriends!.matchAll(/<span>([^<]+)<\/span>/g)].map((match) => match[1])).toEqual(['Inès Leroy', 'Léa Dubois', 'Lucas Lefebvre']);
    expect((await ask(CAMILLE, 'ajaxFriend', [['destinataire', 'dubois']])).lstFriends).toContain('Léa Dubois');
    expect((await ask(CAMILLE, 'ajaxFriend', [['destinataire', 'Paul']])).lstFriends).toBe('');
    expect((await ask(CAMILLE, 'ajaxFriend', [['destinataire', '']])).lstFriends).toBe('');
  });

  it('stores the message with its subject, answering an empty erreur, and tells the recipient', async () => {
    expect(await ask(MAXIME, 'sendMsg', [['idUser', String(CAMILLE)], ['objet', 'Concert <3'], ['message', 'Salut !']])).toEqual({ erreur: '' });
    const conversation = await ask(CAMILLE, 'getConversation', [['idUser', String(MAXIME)]]);
    expect(conversation.lstMessage).toContain('<p class="msgCentent__objet">Concert &lt;3</p>');
    expect(notificationsOf(CAMILLE).at(-1)).toEqual({ title: 'Nouveau message', message: 'Maxime Simon vous a écrit : « Concert &lt;3 : Salut ! »', link: 'messagerie.html?id=10' });
  });

  it.each([
    ['a subject over 45 characters', String(CAMILLE), 'x'.repeat(46), 'Salut', '1'],
    ['an empty message', String(CAMILLE), '', '', '1'],
    ['an unknown recipient', '999', '', 'Salut', '1'],
    ['no recipient', '', '', 'Salut', '1'],
    ['a member friends-only who is no friend', String(SARAH), '', 'Salut', '1'],
  ])('refuses %s and stores nothing', async (_case, recipient, objet, message, erreur) => {
    expect((await ask(MAXIME, 'sendMsg', [['idUser', recipient], ['objet', objet], ['message', message]])).erreur).toBe(erreur);
    expect(service.db.prepare('SELECT COUNT(*) FROM private_messages WHERE sender_id = ?').pluck().get(MAXIME)).toBe(0);
  });

  it('answers "2" when the member has blocked the recipient', async () => {
    block(MAXIME, CAMILLE);
    expect((await ask(MAXIME, 'sendMsg', [['idUser', String(CAMILLE)], ['objet', ''], ['message', 'Salut']])).erreur).toBe('2');
  });

  it('serves the generic profile picture', async () => {
    const reply = await service.app.inject({ url: '/ressources/public/profil_homme.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });
});
