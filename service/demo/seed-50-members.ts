import type { Db } from '../db/database.ts';
import { addDays, formatLocal } from '../time.ts';
import type { DemoSeed } from './index.ts';

/** Demo members by number (see seed-00-core). */
const CAMILLE = 1;
const HUGO = 6;
const NICOLAS = 8;
const SARAH = 9;
const INES = 13;
const ZOE = 15;
const PAUL = 16;

/**
 * What the profiles show beyond the core data: the organisers' marks of the participants on the
 * outings they rated (so that the attendance cards and stars tell something), friend requests waiting
 * for an answer, the three friends-list privacy levels, a member who left the service, and a
 * friendship of today that brings a member from outside a circle into its feed.
 */
const members: DemoSeed = {
  order: 50,
  seed(db: Db, config) {
    const now = config.now();
    const at = (hoursBack: number): string => formatLocal(new Date(now.getTime() - hoursBack * 3600_000));

    // The organisers who closed their rating marked their participants: most came, a few excused, some absent.
    const rated = db
      .prepare(
        `SELECT p.outing_id, p.member_id FROM participations p JOIN outings o ON o.id = p.outing_id
          WHERE o.rating_closed = 1 AND p.member_id <> o.organiser_id
            AND NOT EXISTS (SELECT 1 FROM participant_marks pm WHERE pm.outing_id = p.outing_id AND pm.member_id = p.member_id)`,
      )
      .all() as Array<{ outing_id: number; member_id: number }>;
    const mark = db.prepare('INSERT OR IGNORE INTO participant_marks (outing_id, member_id, mark) VALUES (?, ?, ?)');
    for (const row of rated) {
      const turn = (row.outing_id * 7 + row.member_id) % 9;
      mark.run(row.outing_id, row.member_id, turn === 0 ? 3 : turn === 1 ? 2 : 1);
    }

    // Friends-list privacy: Sarah shows hers to her friends only, Inès to nobody; the others to everybody.
    const privacy = db.prepare('UPDATE members SET friends_privacy = ? WHERE id = ?');
    privacy.run('2', SARAH);
    privacy.run('3', INES);

    // Friend requests waiting for an answer: Hugo asked Camille, Camille asked Sarah, Nicolas asked Inès.
    const request = db.prepare('INSERT OR IGNORE INTO friend_requests (requester_id, requested_id, created_at) VALUES (?, ?, ?)');
    const notify = db.prepare('INSERT INTO notifications (member_id, title, message, link, created_at) VALUES (?, ?, ?, ?, ?)');
    request.run(HUGO, CAMILLE, at(30));
    notify.run(CAMILLE, "Demande d'ami", 'Hugo Richard souhaite vous ajouter à ses amis.', `profil.html?id=${HUGO}`, at(30));
    request.run(CAMILLE, SARAH, at(50));
    notify.run(SARAH, "Demande d'ami", 'Camille Martin souhaite vous ajouter à ses amis.', `profil.html?id=${CAMILLE}`, at(50));
    request.run(NICOLAS, INES, at(70));

    // Zoé and Paul became friends today: the feeds of their friends (Hugo's, Chloé's) name a member from
    // outside their circle.
    db.prepare('INSERT OR IGNORE INTO friendships (member_a, member_b, created_at) VALUES (?, ?, ?)').run(ZOE, PAUL, at(2));

    // A member who left: the row stays (an outing over still lists them), without picture, address or account.
    const created = formatLocal(addDays(now, -200));
    const closed = db
      .prepare(
        `INSERT INTO members (facebook_id, first_name, last_name, sex, birth_date, email, picture, city_name, interest1, presentation, profile_done, created_at, closed_at)
         VALUES (NULL, 'Romain', 'Girard', 'homme', '1986-02-11', '', '', 'Paris', 'film', '', 1, ?, ?)`,
      )
      .run(created, formatLocal(addDays(now, -20))).lastInsertRowid as number;
    const pastOuting = db
      .prepare("SELECT id FROM outings WHERE organiser_id = ? AND cancelled_at IS NULL AND ends_at <= ? ORDER BY starts_at LIMIT 1")
      .pluck()
      .get(CAMILLE, formatLocal(addDays(now, -21))) as number | undefined;
    if (pastOuting !== undefined) {
      db.prepare('INSERT OR IGNORE INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, 0, ?)').run(pastOuting, closed, created);
      mark.run(pastOuting, closed, 1);
    }
  },
};

export default members;
