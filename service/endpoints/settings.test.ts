import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';

let service: TestService;
afterEach(async () => service?.close());

/** A member who signed in for the first time and has not completed the profile yet. */
function newcomer(): { id: number; cookie: string } {
  const result = service.db
    .prepare("INSERT INTO members (facebook_id, first_name, sex, birth_date, city_id, city_name, interest1, profile_done, created_at) VALUES ('test-fb-x', 'Margot', 'femme', '1995-01-01', '75056', 'Paris', 'cocktail', 0, '2026-12-01 10:00')")
    .run();
  const id = Number(result.lastInsertRowid);
  return { id, cookie: service.sessionOf(id) };
}

/** Attribute text as the browser reads it. */
const decode = (text: string): string => text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

const row = (id: number) => service.db.prepare('SELECT city_id, city_name, interest1, interest2, interest3, profile_done FROM members WHERE id = ?').get(id);

describe('settings.php ajaxFriend', () => {
  it('lists "Ma position actuelle" then the matching cities, each calling autoComplete', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', 'lyo']], service.sessionOf(1));
    const list = reply.json().lstVilles as string;
    const calls = [...list.matchAll(/onclick="([^"]+)"/g)].map((match) => decode(match[1] ?? ''));
    expect(calls[0]).toBe("autoComplete('clear', '');");
    expect(calls[1]).toBe("autoComplete('69123', 'Lyon (69)');");
    expect(calls.length).toBeLessThanOrEqual(11);
  });

  it.each(['zzzzqx', '<b>paris</b>"', ''])('answers an empty list when nothing matches %j, never markup from the text', async (text) => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', text]], service.sessionOf(1));
    expect(reply.json()).toEqual({ lstVilles: '' });
  });

  it('escapes quotes in city names inside the handler text', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', "l'isle"]], service.sessionOf(1));
    const list = reply.json().lstVilles as string;
    expect(decode(list)).toMatch(/autoComplete\('[^']+', 'L\\'Isle/);
  });

  it('refuses another member’s id_ok', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '2'], ['villeVal', 'lyo']], service.sessionOf(1));
    expect(reply.statusCode).toBe(403);
  });
});

describe('settings.php sendInfos', () => {
  it('stores the city and interests and completes the profile', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', 'Lyon (69)'], ['interest1', 'cat_film'], ['interest2', 'cat_sport'], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(id)).toEqual({ city_id: '69123', city_name: 'Lyon', interest1: 'film', interest2: 'sport', interest3: null, profile_done: 1 });
  });

  it('accepts the proposed city by its plain name', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', 'Paris'], ['interest1', 'cat_cocktail'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
  });

  it.each([
    [['Atlantide', 'cat_film', '', ''], 'Nous ne trouvons pas la ville « Atlantide » : choisissez-la dans la liste.'],
    [['Paris', '', '', ''], "Choisissez au moins un centre d'intérêt."],
    [['Paris', 'cat_peche', '', ''], "Le centre d'intérêt « cat_peche » n'existe pas."],
    [['Paris', 'cat_film', 'cat_film', ''], "Vous avez choisi deux fois le même centre d'intérêt."],
    [['Paris', 'cat_tte_cat', '', ''], "Le centre d'intérêt « cat_tte_cat » n'existe pas."],
  ])('refuses %j with a French message and stores nothing', async ([ville, i1, i2, i3], message) => {
    service = await testService();
    const { id, cookie } = newcomer();
    const before = row(id);
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ville ?? ''], ['interest1', i1 ?? ''], ['interest2', i2 ?? ''], ['interest3', i3 ?? ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: message });
    expect(row(id)).toEqual(before);
  });

  it.each([
    ['no city (the current position chosen) keeps the city proposed at sign-in', ''],
    ['the settings’ "---" keeps the member’s city', '---'],
  ])('%s', async (_name, ville) => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ville], ['interest1', 'cat_film'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(id)).toEqual({ city_id: '75056', city_name: 'Paris', interest1: 'film', interest2: null, interest3: null, profile_done: 1 });
  });

  it('keeps a settled member in the current city when no city is sent', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ''], ['interest1', 'cat_theatre'], ['interest2', ''], ['interest3', ''], ['id_ok', '4']], service.sessionOf(4));
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(4)).toMatchObject({ city_id: '69123', city_name: 'Lyon', interest1: 'theatre' });
  });

  it('asks for a city when none is sent and the member has none yet, and stores nothing', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    service.db.prepare("UPDATE members SET city_id = '', city_name = '' WHERE id = ?").run(id);
    const before = row(id);
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ''], ['interest1', 'cat_film'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: 'Indiquez votre ville.' });
    expect(row(id)).toEqual(before);
  });
});
