/*
 * Posts search requests to a service with a fixed clock and checks the JSON replies against rows
 * of the database behind it. The two post helpers send a complete form of defaults that a test
 * overrides field by field, and `read` turns the returned markup into ids and day headings. Those
 * ids go back into SQL, so expectations on dates, distances and ages rest on stored rows rather
 * than on displayed text. The service and the cookie are shared variables filled before each test,
 * so the helpers work only inside one.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../search/geo.ts';
import { MEMBERS_PER_PAGE, OUTINGS_PER_PAGE } from '../search/search.ts';
import { testService, type TestService } from '../test/harness.ts';

/**
 * Months count from zero here, so 11 is December: 24 December 2026, 10:00 local time. The literal
 * dates in the expectations and in the age calculation repeat this moment and must move with it.
 */
const NOW = new Date(2026, 11, 24, 10, 0);
const PATH = '/1.3/recherche.php';
const LYON = { lat: 45.764, lng: 4.8357 };
/**
 * The tests lean on this member's stored data: a position of 48.8566, 2.3522 and a row in `blocks`
 * with this id as the blocker.
 */
const CAMILLE = 1;

let service: TestService;
let cookie: string;

// One test overwrites the member's position, so the others count on a service that starts again
// from the same data.
beforeEach(async () => {
  service = await testService({ now: NOW });
  cookie = service.sessionOf(CAMILLE);
});
afterEach(async () => {
  await service.close();
});

/**
 * Positions travel as text because they can be empty (a chosen city) or the unusable input sent
 * back. `geolocAPI` is '1' in the tests that send no usable position and no city, '0' otherwise.
 */
type Reply = { result: string; sv_latitude: string; sv_longitude: string; geolocAPI: string };

/**
 * `fields` is spread last so that a test's values win over the defaults. `id_ok` and the session
 * both follow `member`, since a mismatch between them is refused with 403.
 */
async function searchSpot(fields: Record<string, string> = {}, member = CAMILLE): Promise<Reply> {
  const sent = { action: 'searchSpot', id_ok: String(member), ville: '', rayonKm: '35', dateBase: '2026-12-24', interest1: '', interest2: '', interest3: '', latitude: '', longitude: '', nbrLoad: '0', labelDate: '', ...fields };
  const response = await service.post(PATH, Object.entries(sent), member === CAMILLE ? cookie : service.sessionOf(member));
  // Tests of malformed criteria pass through here too, so a bad radius or date must still be
  // answered with 200.
  expect(response.statusCode).toBe(200);
  return response.json() as Reply;
}

async function searchMembers(fields: Record<string, string> = {}): Promise<Reply> {
  const sent = { action: 'search', id_ok: String(CAMILLE), ville: '', ageDebut: '18', ageFin: '100', sexeSearch: 'tous', interest1: '', interest2: '', interest3: '', avecPhoto: 'false', ceuxQuiSortent: 'false', latitude: '', longitude: '', nbrLoad: '0', labelDate: '', ...fields };
  const response = await service.post(PATH, Object.entries(sent), cookie);
  expect(response.statusCode).toBe(200);
  return response.json() as Reply;
}

/** The result's entries and bands, read as the client's list would hold them. */
function read(result: string): { ids: number[]; bands: string[]; last: string } {
  const { document } = new Window();
  document.body.innerHTML = result;
  // The id comes from the link's address: `profil.html?id=12` gives 12. A link without one gives
  // NaN, which stays in the list and so still counts as an entry.
  const ids = [...document.querySelectorAll('a.resultat')].map((link) => Number(/id=(\d+)/.exec(link.getAttribute('href') ?? '')?.[1]));
  const bands = [...document.querySelectorAll('.bando_date_2')];
  // `last` keeps the inner markup, unlike `bands`, because it is sent back as `labelDate` with the
  // next page's request. It is empty when the page has no band.
  return { ids, bands: bands.map((band) => band.textContent ?? ''), last: bands.at(-1)?.innerHTML ?? '' };
}

/**
 * The cast to `never` satisfies the declared row type without any check, so the column list and
 * that type have to be changed together.
 */
const outing = (id: number): { lat: number; lng: number; interest1: string; interest2: string | null; starts_at: string; organiser_id: number } =>
  service.db.prepare('SELECT lat, lng, interest1, interest2, starts_at, organiser_id FROM outings WHERE id = ?').get(id) as never;

describe('searchSpot', () => {
  it('pages the music outings to come around Lyon, each within the radius, without repeating a band', async () => {
    const pages: Array<ReturnType<typeof read>> = [];
    let labelDate = '';
    // Pages must be fetched in order, as each request carries the last heading shown so far.
    for (let page = 0; page < 3; page++) {
      const reply = await searchSpot({ latitude: String(LYON.lat), longitude: String(LYON.lng), rayonKm: '20', interest1: 'cat_musique', nbrLoad: String(page), labelDate });
      expect(reply).toMatchObject({ sv_latitude: '45.764', sv_longitude: '4.8357', geolocAPI: '0' });
      const read_ = read(reply.result);
      pages.push(read_);
      // A page that merely continues a day may have no band; the earlier label is then kept, as it
      // is still the latest heading.
      if (read_.last) labelDate = read_.last;
    }
    expect(pages[0]!.ids).toHaveLength(OUTINGS_PER_PAGE);
    expect(pages[1]!.ids.length).toBeGreaterThan(0);
    expect(pages[2]!.ids).toEqual([]);
    const all = pages.flatMap((page) => page.ids);
    // A set drops duplicates, so equal sizes prove that no outing came back on two pages.
    expect(new Set(all).size).toBe(all.length);
    const rows = all.map(outing);
    for (const row of rows) {
      expect(distanceKm(LYON.lat, LYON.lng, row.lat, row.lng)).toBeLessThanOrEqual(20);
      // The request says `cat_musique` while the rows store `musique`, and a match in either
      // interest column is enough.
      expect([row.interest1, row.interest2]).toContain('musique');
      // Dates are stored year first with padded digits, so comparing or sorting them as text
      // follows time.
      expect(row.starts_at >= '2026-12-24 10:00').toBe(true);
    }
    expect(rows.map((row) => row.starts_at)).toEqual([...rows.map((row) => row.starts_at)].sort());
    // A page that goes on with the day that ended the previous one does not head it again.
    const lastOfFirst = pages[0]!.bands.at(-1);
    const firstDayOfSecond = rows[OUTINGS_PER_PAGE]!.starts_at.slice(0, 10);
    // The check applies when one day runs across the page break, for instance 2026-12-26 on both
    // sides. The second page's first band, if it has one, must then belong to another day.
    if (rows[OUTINGS_PER_PAGE - 1]!.starts_at.slice(0, 10) === firstDayOfSecond) expect(pages[1]!.bands[0]).not.toBe(lastOfFirst);
    expect(pages[0]!.bands[0]).toMatch(/^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d+/);
  });

  it('finds at least three pages around Paris in every category', async () => {
    // Pages count from 0, so index 2 is the third; a full one there implies at least three times
    // OUTINGS_PER_PAGE outings.
    const reply = await searchSpot({ ville: '75056', nbrLoad: '2' });
    expect(read(reply.result).ids).toHaveLength(OUTINGS_PER_PAGE);
    // A search around a chosen city reports no position of its own.
    expect(reply).toMatchObject({ sv_latitude: '', sv_longitude: '', geolocAPI: '0' });
  });

  it.each([
    ['Lyon', '69123'],
    ['Marseille', '13055'],
    ['Lille', '59350'],
    ['Bordeaux', '33063'],
  ])('finds outings of every category around %s', async (_name, ville) => {
    for (const code of ['cocktail', 'culture', 'film', 'musique', 'plein_air', 'restaurant', 'soiree', 'sport', 'theatre', 'voyage']) {
      const reply = await searchSpot({ ville, interest1: `cat_${code}`, dateBase: '' });
      // The second argument is the failure message, which names the category that found nothing.
      expect(read(reply.result).ids.length, code).toBeGreaterThan(0);
    }
  });

  it('places the member by their own city without a position, and says so', async () => {
    const reply = await searchSpot();
    expect(reply).toMatchObject({ sv_latitude: '48.8566', sv_longitude: '2.3522', geolocAPI: '1' });
    expect(read(reply.result).ids.length).toBeGreaterThan(0);
    // With the stored position gone there is nothing to fall back on, and the reply hands back the
    // sent 'x' as it came.
    service.db.prepare('UPDATE members SET lat = NULL, lng = NULL WHERE id = ?').run(CAMILLE);
    expect(await searchSpot({ latitude: 'x', longitude: 'x' })).toMatchObject({ sv_latitude: 'x', sv_longitude: 'x', geolocAPI: '1' });
  });

  it('never shows an outing whose organiser blocked the member or was blocked by them', async () => {
    const blocked = service.db.prepare('SELECT blocked_id FROM blocks WHERE blocker_id = ?').pluck().get(CAMILLE) as number;
    const ids = async (member: number): Promise<number[]> => {
      const found: number[] = [];
      // Going through twenty pages catches a blocked organiser's outing far down the list; pages
      // past the end add no ids.
      for (let page = 0; page < 20; page++) found.push(...read((await searchSpot({ ville: '75056', nbrLoad: String(page) }, member)).result).ids);
      return found;
    };
    expect((await ids(CAMILLE)).some((id) => outing(id).organiser_id === blocked)).toBe(false);
    expect((await ids(blocked)).some((id) => outing(id).organiser_id === CAMILLE)).toBe(false);
  });

  // The last column tells whether outings are still found. A bad radius, date or page index gives
  // way to a usable value, while an unknown category or city leaves the result empty. 30 February
  // has the right form but is no calendar day.
  it.each([
    ['a radius that is no number', { rayonKm: 'loin' }, true],
    ['a radius out of range', { rayonKm: '5000' }, true],
    ['a date that is no day', { dateBase: '2026-02-30' }, true],
    ['a page index that is no number', { nbrLoad: '-1' }, true],
    ['an unknown category', { interest1: 'cat_inconnue' }, false],
    ['markup as a city', { ville: '<script>alert(1)</script>' }, false],
  ])('answers %s with a clear result and stores nothing', async (_case, fields, finds) => {
    const before = service.db.prepare('SELECT (SELECT COUNT(*) FROM outings) + (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM participations)').pluck().get();
    const reply = await searchSpot({ ville: '75056', ...fields });
    expect(read(reply.result).ids.length > 0).toBe(finds);
    expect(reply.result).not.toContain('<script');
    expect(service.db.prepare('SELECT (SELECT COUNT(*) FROM outings) + (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM participations)').pluck().get()).toBe(before);
  });

  it('refuses a request whose id_ok is not the session\'s member', async () => {
    // Posted directly because the helper insists on status 200; the cookie belongs to member 1
    // while the form claims 2.
    const response = await service.post(PATH, [['action', 'searchSpot'], ['id_ok', '2']], cookie);
    expect(response.statusCode).toBe(403);
  });
});

describe('search (members)', () => {
  const members = (result: string): Array<{ id: number; age: number; sex: string }> =>
    read(result).ids.map((id) => {
      const row = service.db.prepare('SELECT id, birth_date, sex FROM members WHERE id = ?').get(id) as { id: number; birth_date: string; sex: string };
      const [year, month, day] = row.birth_date.split('-').map(Number) as [number, number, number];
      // Age on 24 December 2026, less one if the birthday is still to come: born 1990-12-24 gives
      // 36, born 1990-12-25 gives 35.
      const age = 2026 - year - (12 < month || (month === 12 && 24 < day) ? 1 : 0);
      return { id: row.id, age, sex: row.sex };
    });

  it('finds members by age and sex around a city by its name, never the member', async () => {
    const reply = await searchMembers({ ville: 'Lyon (69)', ageDebut: '25', ageFin: '45', sexeSearch: 'female' });
    const found = members(reply.result);
    expect(found.length).toBeGreaterThan(0);
    for (const member of found) {
      expect(member.age).toBeGreaterThanOrEqual(25);
      expect(member.age).toBeLessThanOrEqual(45);
      // The form's value is `female`, the stored one `femme`.
      expect(member.sex).toBe('femme');
    }
    expect(found.map((member) => member.id)).not.toContain(CAMILLE);
    expect(reply.result).toContain('href="profil.html?id=');
  });

  it('with the option, pages those who go out in the next days, under the day of their outing', async () => {
    const first = await searchMembers({ latitude: String(LYON.lat), longitude: String(LYON.lng), ceuxQuiSortent: 'true' });
    const page = read(first.result);
    expect(page.ids).toHaveLength(MEMBERS_PER_PAGE);
    expect(page.bands[0]).toMatch(/^Sortie le /);
    const second = read((await searchMembers({ latitude: String(LYON.lat), longitude: String(LYON.lng), ceuxQuiSortent: 'true', nbrLoad: '1', labelDate: page.last })).result);
    expect(second.ids.length).toBeGreaterThan(0);
    for (const id of [...page.ids, ...second.ids]) {
      // The window is the seven days from the fixed clock, both ends included. A member may have
      // joined several outings, so one that is not cancelled suffices.
      const soon = service.db
        .prepare("SELECT COUNT(*) FROM participations p JOIN outings o ON o.id = p.outing_id WHERE p.member_id = ? AND o.cancelled_at IS NULL AND o.starts_at BETWEEN '2026-12-24 10:00' AND '2026-12-31 10:00'")
        .pluck()
        .get(id) as number;
      expect(soon).toBeGreaterThan(0);
    }
  });

  it('never shows a member blocked either way', async () => {
    const blocked = service.db.prepare('SELECT blocked_id FROM blocks WHERE blocker_id = ?').pluck().get(CAMILLE) as number;
    const found: number[] = [];
    // The member Camille blocked lives in Lyon.
    for (let page = 0; page < 20; page++) found.push(...read((await searchMembers({ ville: 'Lyon', nbrLoad: String(page) })).result).ids);
    // Requires more than one page of results first, so that the absences checked next mean
    // something.
    expect(found.length).toBeGreaterThan(MEMBERS_PER_PAGE);
    expect(found).not.toContain(blocked);
    expect(found).not.toContain(CAMILLE);
  });

  it('reads ages out of range or inverted as the nearest valid ones', async () => {
    // The endpoint puts the two ages in order, so 70 becomes the upper limit and 5, once read, the
    // lower.
    const found = members((await searchMembers({ ville: 'Marseille', ageDebut: '70', ageFin: '5' })).result);
    expect(found.length).toBeGreaterThan(0);
    for (const member of found) expect(member.age).toBeLessThanOrEqual(70);
    expect(members((await searchMembers({ ville: 'Marseille', ageDebut: 'vieux', ageFin: '' })).result).length).toBeGreaterThan(0);
  });

  it('completes a city name for the search panel', async () => {
    const response = await service.post(PATH, [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', 'Lyo'], ['typeSearch', 'membre']], cookie);
    const { lstVilles } = response.json() as { lstVilles: string };
    const { document } = new Window();
    document.body.innerHTML = lstVilles;
    // The click passes both forms of the city: the code that the outing search takes as `ville`,
    // and the label that the member search takes.
    expect([...document.querySelectorAll('li')].map((item) => item.getAttribute('onclick'))).toContain("autoComplete('69123', 'Lyon (69)');");
  });
});
