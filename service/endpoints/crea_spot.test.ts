import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { fromLocal } from '../time.ts';

const PATH = '/1.3/crea_spot.php';
// A fixed "now": Wednesday 23 December 2026, 10:00 local time.
const NOW = fromLocal(2026, 12, 23, 10, 0);
const LUCAS = 12;

type Form = Record<string, string>;

/** The editor's fields, in the order it sends them. */
const order = ['action', 'idEvent', 'id_ok', 'nom', 'description', 'interest1', 'interest2', 'places', 'accompagner', 'link', 'adresse', 'lat', 'lng', 'dateDebut', 'heureDebut', 'dateFin', 'heureFin', 'recurDates'];

const validForm = (changes: Form = {}): Form => ({
  action: 'new',
  idEvent: '',
  id_ok: String(LUCAS),
  nom: 'Ciné en plein air',
  description: 'On apporte des plaids.',
  interest1: 'cat_film',
  interest2: 'cat_plein_air',
  places: '12',
  accompagner: '2',
  link: '',
  adresse: '3 quai de Loire, Paris',
  lat: '',
  lng: '',
  dateDebut: '2026-12-30',
  heureDebut: '20:30',
  dateFin: '2026-12-30',
  heureFin: '23:00',
  recurDates: '',
  ...changes,
});

const fields = (form: Form): Array<[string, string]> => order.map((name) => [name, form[name] ?? '']);

interface OutingRow {
  id: number;
  organiser_id: number;
  name: string;
  description: string;
  interest1: string;
  interest2: string | null;
  places: number;
  companions: number;
  address: string;
  city_name: string;
  lat: number | null;
  lng: number | null;
  starts_at: string;
  ends_at: string;
}

describe('crea_spot.php', () => {
  let service: TestService;
  let cookie: string;

  beforeEach(async () => {
    service = await testService({ now: NOW });
    cookie = service.sessionOf(LUCAS);
  });
  afterEach(async () => {
    await service.close();
  });

  const send = async (form: Form, as = cookie): Promise<Record<string, string>> => {
    const response = await service.post(PATH, fields(form), as);
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  const outing = (id: string | number): OutingRow => service.db.prepare('SELECT * FROM outings WHERE id = ?').get(Number(id)) as OutingRow;
  const outingCount = (): number => service.db.prepare('SELECT COUNT(*) FROM outings').pluck().get() as number;

  it('publishes an outing with its organiser registered and its city found from the address', async () => {
    const reply = await send(validForm());
    expect(reply.erreur).toBe('0');
    const stored = outing(reply.idEvent ?? '');
    expect(stored).toMatchObject({
      organiser_id: LUCAS, name: 'Ciné en plein air', interest1: 'film', interest2: 'plein_air', places: 12, companions: 2,
      address: '3 quai de Loire, Paris', city_name: 'Paris', starts_at: '2026-12-30 20:30', ends_at: '2026-12-30 23:00',
    });
    expect(stored.lat).toBeCloseTo(48.85, 1);
    expect(service.db.prepare('SELECT member_id FROM participations WHERE outing_id = ?').pluck().all(stored.id)).toEqual([LUCAS]);
  });

  it('keeps the coordinates the editor geocoded', async () => {
    const reply = await send(validForm({ lat: '48.8867', lng: '2.3708' }));
    expect(outing(reply.idEvent ?? '')).toMatchObject({ lat: 48.8867, lng: 2.3708 });
  });

  it('creates one outing per recurrence date, each at the same time and for the same duration', async () => {
    const before = outingCount();
    const reply = await send(validForm({ heureFin: '01:00', dateFin: '2026-12-31', recurDates: '2027-01-06, 2027-01-13' }));
    expect(reply.erreur).toBe('0');
    expect(outingCount()).toBe(before + 3);
    const created = service.db.prepare('SELECT starts_at, ends_at, organiser_id FROM outings WHERE id >= ? ORDER BY id').all(Number(reply.idEvent));
    expect(created).toEqual([
      { starts_at: '2026-12-30 20:30', ends_at: '2026-12-31 01:00', organiser_id: LUCAS },
      { starts_at: '2027-01-06 20:30', ends_at: '2027-01-07 01:00', organiser_id: LUCAS },
      { starts_at: '2027-01-13 20:30', ends_at: '2027-01-14 01:00', organiser_id: LUCAS },
    ]);
  });

  it.each([
    ['no name', { nom: '   ' }, 'Donnez un nom à votre sortie.'],
    ['a name of 66 characters', { nom: 'x'.repeat(66) }, 'Le nom de la sortie ne doit pas dépasser 65 caractères.'],
    ['a description of 5000 characters', { description: 'd'.repeat(5000) }, 'La description ne doit pas dépasser 1500 caractères.'],
    ['no category', { interest1: '' }, 'Choisissez au moins une catégorie pour votre sortie.'],
    ['an unknown category', { interest1: 'cat_bowling' }, "Cette catégorie n'existe pas."],
    ['an unknown second category', { interest2: 'cat_tte_cat' }, "Cette catégorie n'existe pas."],
    ['places "abc"', { places: 'abc' }, 'Le nombre de places doit être un nombre entier entre 2 et 30.'],
    ['1 place', { places: '1' }, 'Le nombre de places doit être un nombre entier entre 2 et 30.'],
    ['31 places', { places: '31' }, 'Le nombre de places doit être un nombre entier entre 2 et 30.'],
    ['4 companions', { accompagner: '4' }, "Le nombre d'accompagnants doit être compris entre 0 et 3."],
    ['no address', { adresse: ' ' }, "Indiquez l'adresse du rendez-vous."],
    ['a latitude that is no number', { lat: 'nord', lng: '2.3' }, "La position de l'adresse n'est pas valide."],
    ['a start date that is no date', { dateDebut: 'demain' }, "La date ou l'heure de début n'est pas valide."],
    ['31 February', { dateDebut: '2027-02-31', dateFin: '2027-02-31' }, "La date ou l'heure de début n'est pas valide."],
    ['a start hour of 25:00', { heureDebut: '25:00' }, "La date ou l'heure de début n'est pas valide."],
    ['a start in the past', { dateDebut: '2026-12-22', dateFin: '2026-12-22' }, 'Le début de la sortie doit être dans le futur.'],
    ['an end that is no date', { dateFin: '30/12/2026' }, "La date ou l'heure de fin n'est pas valide."],
    ['an end before the start', { heureFin: '19:00' }, 'La fin de la sortie doit être après son début.'],
    ['an end equal to the start', { heureFin: '20:30' }, 'La fin de la sortie doit être après son début.'],
    ['five recurrence dates', { recurDates: '2027-01-01, 2027-01-02, 2027-01-03, 2027-01-04, 2027-01-05' }, "Vous pouvez choisir jusqu'à 4 dates supplémentaires."],
    ['a recurrence date that is no date', { recurDates: '2027-01-06, 2027-02-30' }, "Une des dates de récurrence n'est pas valide."],
    ['a recurrence date with another separator', { recurDates: '2027-01-06;2027-01-07' }, "Une des dates de récurrence n'est pas valide."],
    ['a recurrence on the start day', { recurDates: '2026-12-30' }, 'La date de récurrence du mercredi 30 décembre doit être après le début de la sortie.'],
    ['a recurrence before the start', { recurDates: '2026-12-24' }, 'La date de récurrence du jeudi 24 décembre doit être après le début de la sortie.'],
    ['a recurrence date given twice', { recurDates: '2027-01-06, 2027-01-06' }, 'La date du mercredi 6 janvier 2027 est donnée deux fois.'],
  ])('refuses %s with a French message and stores nothing', async (_case, change, message) => {
    const before = outingCount();
    const reply = await send(validForm(change));
    expect(reply).toEqual({ erreur: message, idEvent: '' });
    expect(outingCount()).toBe(before);
  });

  it('stores markup in the name and description as plain text', async () => {
    const reply = await send(validForm({ nom: '<b>Soirée</b> "quiz"', description: '<script>x()</script> & co' }));
    expect(outing(reply.idEvent ?? '')).toMatchObject({ name: '<b>Soirée</b> "quiz"', description: '<script>x()</script> & co' });
  });

  it('refuses a request whose id_ok is not the session member', async () => {
    const response = await service.post(PATH, fields(validForm({ id_ok: '1' })), cookie);
    expect(response.statusCode).toBe(403);
  });

  describe('pre-fill and modification', () => {
    let id: string;
    beforeEach(async () => {
      id = (await send(validForm())).idEvent ?? '';
      const join = service.db.prepare("INSERT INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, ?, '2026-12-23 09:00')");
      join.run(Number(id), 2, 1);
      join.run(Number(id), 3, 0);
    });

    it('gives the organiser the outing with the places already taken', async () => {
      const reply = await send({ action: 'getInfos', idEvent: id, id_ok: String(LUCAS) });
      expect(reply).toEqual({
        exist: '1', frm_nom: 'Ciné en plein air', frm_description: 'On apporte des plaids.', frm_places: '12', frm_accompagner: '2',
        frm_adresse: '3 quai de Loire, Paris', frm_lat: expect.stringMatching(/^48\.8/), frm_lng: expect.stringMatching(/^2\.3/),
        frm_lblInterest1: 'film', frm_lblInterest2: 'plein_air', frm_nbr_part: '4',
        frm_dateDebut: '2026-12-30', frm_heureDebut: '20:30', frm_dateFin: '2026-12-30', frm_heureFin: '23:00',
      });
    });

    it.each([
      ['an unknown outing', () => '999999', LUCAS],
      ['an identifier that is no number', () => 'abc', LUCAS],
      ["another member's outing", () => id, 2],
    ])('answers exist "0" for %s', async (_case, idEvent, asMember) => {
      const reply = await send({ action: 'getInfos', idEvent: idEvent(), id_ok: String(asMember) }, service.sessionOf(asMember));
      expect(reply).toEqual({ exist: '0' });
    });

    it('modifies the outing and notifies each registered member but the organiser', async () => {
      const reply = await send(validForm({ action: 'edit', idEvent: id, nom: 'Ciné au chaud', interest2: '', places: '8', adresse: '12 rue Mercière, Lyon', recurDates: '' }));
      expect(reply).toEqual({ erreur: '0', idEvent: id });
      expect(outing(id)).toMatchObject({ name: 'Ciné au chaud', interest2: null, places: 8, address: '12 rue Mercière, Lyon', city_name: 'Lyon' });
      const notes = service.db.prepare('SELECT member_id, title, message, link FROM notifications WHERE link = ? ORDER BY member_id').all(`evenement.html?id=${id}`);
      expect(notes).toEqual([2, 3].map((memberId) => ({ member_id: memberId, title: 'Sortie modifiée', message: 'La sortie « Ciné au chaud » a été modifiée par son organisateur.', link: `evenement.html?id=${id}` })));
    });

    it('refuses fewer places than those taken, and a modification by another member, changing nothing', async () => {
      expect(await send(validForm({ action: 'edit', idEvent: id, places: '3' }))).toEqual({ erreur: '4 places sont déjà prises : le nombre de places ne peut pas être inférieur à 4.', idEvent: '' });
      const other = await send(validForm({ action: 'edit', idEvent: id, id_ok: '2', nom: 'Piratée' }), service.sessionOf(2));
      expect(other).toEqual({ erreur: "Seul l'organisateur de cette sortie peut la modifier.", idEvent: '' });
      expect(outing(id)).toMatchObject({ name: 'Ciné en plein air', places: 12 });
      expect(service.db.prepare('SELECT COUNT(*) FROM notifications WHERE link = ?').pluck().get(`evenement.html?id=${id}`)).toBe(0);
    });

    it('refuses to modify an outing that is over or cancelled', async () => {
      service.db.prepare("UPDATE outings SET starts_at = '2026-12-22 20:00', ends_at = '2026-12-22 23:00' WHERE id = ?").run(Number(id));
      expect((await send(validForm({ action: 'edit', idEvent: id }))).erreur).toBe('Cette sortie est terminée : elle ne peut plus être modifiée.');
      service.db.prepare("UPDATE outings SET starts_at = '2026-12-30 20:30', ends_at = '2026-12-30 23:00', cancelled_at = '2026-12-23 08:00' WHERE id = ?").run(Number(id));
      expect((await send(validForm({ action: 'edit', idEvent: id }))).erreur).toBe('Cette sortie a été annulée : elle ne peut plus être modifiée.');
    });

    it('lets an outing under way keep its start while its end moves', async () => {
      service.db.prepare("UPDATE outings SET starts_at = '2026-12-23 09:00', ends_at = '2026-12-23 11:00' WHERE id = ?").run(Number(id));
      const reply = await send(validForm({ action: 'edit', idEvent: id, dateDebut: '2026-12-23', heureDebut: '09:00', dateFin: '2026-12-23', heureFin: '12:00' }));
      expect(reply.erreur).toBe('0');
      expect(outing(id).ends_at).toBe('2026-12-23 12:00');
    });
  });
});
