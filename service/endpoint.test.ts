import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineEndpoint, HttpError } from './endpoint.ts';
import { testService, type TestService } from './test/harness.ts';

/**
 * The rules every endpoint shares, on a small endpoint of the test's own that writes notes for the
 * session's member: the session check, clear refusals of bad input, and a server that keeps serving.
 */
let service: TestService;
const path = '/1.3/test-notes.php';
const notes = (): Array<{ member_id: number; body: string }> => service.db.prepare('SELECT member_id, body FROM test_notes ORDER BY id').all() as Array<{ member_id: number; body: string }>;

beforeEach(async () => {
  service = await testService();
  service.db.exec('CREATE TABLE test_notes (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, body TEXT NOT NULL)');
  defineEndpoint({
    path,
    access: 'member',
    actions: {
      addNote: (context) => {
        const body = context.fields.text('body');
        if (body.trim() === '') throw new HttpError(400, 'La note est vide.');
        context.db.prepare('INSERT INTO test_notes (member_id, body) VALUES (?, ?)').run(context.memberId, body);
        return { ok: '1' };
      },
      crash: () => {
        throw new Error('boom');
      },
    },
  })(service.app, { db: service.db, config: service.config });
});

afterEach(async () => {
  await service.close();
});

describe('the session check', () => {
  it("accepts the session's own member", async () => {
    const reply = await service.post(path, [['action', 'addNote'], ['id_ok', '13'], ['body', 'Bonjour']], service.sessionOf(13));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: '1' });
    expect(notes()).toEqual([{ member_id: 13, body: 'Bonjour' }]);
  });

  it.each([
    ['a foreign id_ok', [['action', 'addNote'], ['id_ok', '1'], ['body', 'Je suis Camille']], 13],
    ['no session at all', [['action', 'addNote'], ['id_ok', '13'], ['body', 'Bonjour']], null],
  ] as const)('refuses %s with 403 and changes nothing', async (_case, fields, sessionMember) => {
    const reply = await service.post(path, fields, sessionMember === null ? undefined : service.sessionOf(sessionMember));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ erreur: 'Votre session a expiré, reconnectez-vous.' });
    expect(notes()).toEqual([]);
  });
});

describe('bad input', () => {
  const cookie = (): string => service.sessionOf(13);

  it.each([
    ['a missing field', 'action=addNote&id_ok=13', 400, 'Requête incomplète : le champ « body » manque.'],
    ['a missing id_ok', 'action=addNote&body=x', 400, 'Requête incomplète : le champ « id_ok » manque.'],
    ['a field given twice', 'action=addNote&id_ok=13&id_ok=1&body=x', 400, 'Requête invalide : le champ « id_ok » est donné plusieurs fois.'],
    ['an unknown action', 'action=dropTables&id_ok=13&body=x', 400, 'Action inconnue.'],
    ['an inherited name as action', 'action=constructor&id_ok=13&body=x', 400, 'Action inconnue.'],
    ['no action', 'id_ok=13&body=x', 400, 'Requête incomplète : le champ « action » manque.'],
    ['a refusal of the action itself', 'action=addNote&id_ok=13&body=+', 400, 'La note est vide.'],
  ])('refuses %s clearly and leaves the database untouched', async (_case, payload, status, message) => {
    const reply = await service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie() }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ erreur: message });
    expect(notes()).toEqual([]);
  });

  it.each([
    // A body that is no form gets the endpoint's own refusal, whatever it holds.
    ['a malformed JSON body', 'application/json', '{"action": "addNote", ', 200, "Requête illisible : elle n'a pas été envoyée comme un formulaire."],
    ['a JSON body with every field', 'application/json', '{"action": "addNote", "id_ok": "13", "body": "x"}', 200, "Requête illisible : elle n'a pas été envoyée comme un formulaire."],
    ['a body of an unknown kind', 'application/x-zorvy', 'action=addNote&id_ok=13&body=x', 200, "Requête illisible : elle n'a pas été envoyée comme un formulaire."],
    ['an oversized body', 'application/x-www-form-urlencoded', `action=addNote&id_ok=13&body=${'a'.repeat(300 * 1024)}`, 413, 'Envoi trop volumineux.'],
  ])('refuses %s and keeps serving', async (_case, type, payload, status, message) => {
    const reply = await service.app.inject({ method: 'POST', url: path, headers: { 'content-type': type, cookie: cookie() }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ erreur: message });
    expect(notes()).toEqual([]);
    const next = await service.post(path, [['action', 'addNote'], ['id_ok', '13'], ['body', 'Toujours là']], cookie());
    expect(next.statusCode).toBe(200);
    expect(notes()).toEqual([{ member_id: 13, body: 'Toujours là' }]);
  });

  it('answers a fault of the service with 500 and a French message, then keeps serving', async () => {
    const reply = await service.post(path, [['action', 'crash'], ['id_ok', '13']], cookie());
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ erreur: 'Erreur interne du service.' });
    const next = await service.post(path, [['action', 'addNote'], ['id_ok', '13'], ['body', 'Encore']], cookie());
    expect(next.statusCode).toBe(200);
  });

  it('reads fields in UTF-8 as the client encodes them', async () => {
    const reply = await service.post(path, [['action', 'addNote'], ['id_ok', '13'], ['body', 'Soirée à l’Opéra & café ? 100 % 🎭']], cookie());
    expect(reply.statusCode).toBe(200);
    expect(notes()).toEqual([{ member_id: 13, body: 'Soirée à l’Opéra & café ? 100 % 🎭' }]);
  });
});
