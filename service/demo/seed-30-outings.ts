import type { Db } from '../db/database.ts';
import { addDays, atTime, formatLocal, startOfDay } from '../time.ts';
import type { DemoSeed } from './index.ts';

/** Camille Martin, the demo member with the widest circle. */
const CAMILLE = 1;

interface OutingLine {
  readonly id: number;
  readonly organiser_id: number;
  readonly places: number;
  readonly starts_at: string;
  readonly ends_at: string;
}

const participantsOf = (db: Db, outingId: number): number[] =>
  db.prepare('SELECT member_id FROM participations WHERE outing_id = ? ORDER BY joined_at, member_id').pluck().all(outingId) as number[];

/**
 * What the outing page shows beyond the core data: ratings already given on some outings that are over
 * (others stay open to rate), the 0/5 marks of the cancelled outing, and for Camille four outings to
 * come that show every answer to a join.
 */
const organiserOf = (db: Db, outingId: number): number => db.prepare('SELECT organiser_id FROM outings WHERE id = ?').pluck().get(outingId) as number;

/** The outings of the four join answers, in this order: open, blocked organiser, exclusion, full. */
const demoOutings = [
  {
    organiser: 13, name: 'Soirée jeux de société', interest1: 'soiree', interest2: 'cocktail', places: 12, companions: 3, inDays: 6, hour: 19, hours: 4,
    description: 'Jeux de plateau, cartes et quiz dans un bar à jeux.\nDébutants bienvenus, on explique les règles !', address: '25 rue des Vinaigriers, Paris', lat: 48.8735, lng: 2.3605,
    participants: [12, 2],
  },
  {
    organiser: 14, name: 'Scène ouverte d’improvisation', interest1: 'theatre', interest2: 'soiree', places: 8, companions: 2, inDays: 9, hour: 20, hours: 2,
    description: 'Une scène ouverte pour tous les niveaux : on tire les thèmes au sort et on se lance.\nVerre offert après le spectacle.', address: '9 rue de la Huchette, Paris', lat: 48.8529, lng: 2.3458,
    participants: [4, 5],
  },
  {
    organiser: 3, name: 'Concert acoustique au canal', interest1: 'musique', interest2: null, places: 10, companions: 1, inDays: 11, hour: 18, hours: 3,
    description: 'Un petit concert guitare-voix dans un bar du canal Saint-Martin, entrée libre.', address: 'Quai de Valmy, Paris', lat: 48.8718, lng: 2.3634,
    participants: [10, 12],
  },
  {
    organiser: 2, name: 'Escalade en salle', interest1: 'sport', interest2: 'plein_air', places: 4, companions: 0, inDays: 7, hour: 18, hours: 2,
    description: 'Séance de bloc pour tous niveaux, location de chaussons sur place.', address: '12 rue Saint-Hubert, Paris', lat: 48.8621, lng: 2.3768,
    participants: [3, 12, 9],
  },
] as const;

const outings: DemoSeed = {
  order: 30,
  seed(db: Db, config) {
    const now = formatLocal(config.now());
    const all = db.prepare('SELECT id, organiser_id, places, starts_at, ends_at FROM outings WHERE cancelled_at IS NULL ORDER BY starts_at, id').all() as OutingLine[];
    const over = all.filter((outing) => outing.ends_at <= now);

    // Ratings. Of Camille's own outings that are over, the older half is rated, the rest still open.
    const markParticipant = db.prepare('INSERT OR IGNORE INTO participant_marks (outing_id, member_id, mark) VALUES (?, ?, ?)');
    const closeRating = db.prepare('UPDATE outings SET rating_closed = 1 WHERE id = ?');
    const ownOver = over.filter((outing) => outing.organiser_id === CAMILLE);
    ownOver.slice(0, Math.floor(ownOver.length / 2)).forEach((outing) => {
      participantsOf(db, outing.id)
        .filter((memberId) => memberId !== CAMILLE)
        .forEach((memberId, index) => markParticipant.run(outing.id, memberId, index % 4 === 3 ? 2 : 1));
      closeRating.run(outing.id);
    });
    // Other members' outings that are over: every other one already rated by its organiser.
    over.filter((outing) => outing.organiser_id !== CAMILLE && outing.id % 2 === 0).forEach((outing) => closeRating.run(outing.id));

    // The participants' marks of organisers: Camille has rated the older half of the outings she joined.
    const markOrganiser = db.prepare('INSERT OR IGNORE INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, ?)');
    const joinedOver = over.filter((outing) => outing.organiser_id !== CAMILLE && participantsOf(db, outing.id).includes(CAMILLE));
    joinedOver.slice(0, Math.floor(joinedOver.length / 2)).forEach((outing, index) => markOrganiser.run(outing.id, CAMILLE, 3 + (index % 3)));
    // Everybody else has rated the organisers of outings over a fortnight ago.
    const fortnight = formatLocal(addDays(config.now(), -14));
    over
      .filter((outing) => outing.ends_at <= fortnight)
      .forEach((outing) => {
        participantsOf(db, outing.id)
          .filter((memberId) => memberId !== outing.organiser_id && memberId !== CAMILLE)
          .forEach((memberId, index) => markOrganiser.run(outing.id, memberId, 5 - (index % 3)));
      });

    // The cancelled outing: its participants gave the organiser the 0/5 that a cancellation costs.
    const cancelled = db.prepare('SELECT id, organiser_id FROM outings WHERE cancelled_at IS NOT NULL').all() as Array<{ id: number; organiser_id: number }>;
    const zero = db.prepare('INSERT OR REPLACE INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, 0)');
    cancelled.forEach((outing) => participantsOf(db, outing.id).filter((memberId) => memberId !== outing.organiser_id).forEach((memberId) => zero.run(outing.id, memberId)));

    // Four outings to come that Camille has not joined, one for each answer to her join: open to her
    // (with up to three companions), organised by a member she has blacklisted ("4"), one from which
    // its organiser has excluded her ("5"), and a full one ("0").
    const insertOuting = db.prepare(
      `INSERT INTO outings (organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng, starts_at, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Paris', ?, ?, ?, ?, ?)`,
    );
    const join = db.prepare('INSERT OR IGNORE INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, ?, ?)');
    const publishedAt = formatLocal(addDays(config.now(), -3));
    const extra = demoOutings.map((outing) => {
      const start = atTime(addDays(config.now(), outing.inDays), outing.hour);
      const end = new Date(start.getTime() + outing.hours * 3600_000);
      const id = insertOuting.run(
        outing.organiser, outing.name, outing.description, outing.interest1, outing.interest2, outing.places, outing.companions,
        outing.address, outing.lat, outing.lng, formatLocal(start), formatLocal(end), publishedAt,
      ).lastInsertRowid as number;
      [outing.organiser, ...outing.participants].forEach((memberId, index) =>
        join.run(id, memberId, memberId === outing.organiser ? 0 : Math.min(index % 2, outing.companions), formatLocal(addDays(config.now(), index - 3))),
      );
      return id;
    });
    const [openOuting, blockedOuting, excludedOuting] = extra as [number, number, number, number];
    // Camille asks about the open one a few minutes ago: her own activity heads her feed at any hour.
    const asked = new Date(Math.max(startOfDay(config.now()).getTime(), config.now().getTime() - 20 * 60_000));
    db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)').run(openOuting, CAMILLE, 'Il reste de la place ? Je viendrais bien avec une amie.', formatLocal(asked));
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(CAMILLE, organiserOf(db, blockedOuting), formatLocal(addDays(config.now(), -1)));
    db.prepare('INSERT OR IGNORE INTO exclusions (outing_id, member_id) VALUES (?, ?)').run(excludedOuting, CAMILLE);
  },
};

export default outings;
