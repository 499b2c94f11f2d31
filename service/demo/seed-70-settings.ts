/**
 * Settings demo data: Camille's blacklist holds two members (the organiser of "Scène ouverte
 * d’improvisation", blocked with the outings, and Paul Bertrand), so that the blocked members'
 * screen has a list to show and to unblock from.
 */
import type { DemoSeed } from './index.ts';
import { addDays, formatLocal } from '../time.ts';

const CAMILLE = 1;
const PAUL = 16;

const settingsSeed: DemoSeed = {
  order: 70,
  seed(db, config) {
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(CAMILLE, PAUL, formatLocal(addDays(config.now(), -3)));
  },
};

export default settingsSeed;
