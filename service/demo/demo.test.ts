import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cityNamed } from '../cities/index.ts';
import { testService, type TestService } from '../test/harness.ts';
import { ageOn, fromLocal, parseLocal } from '../time.ts';

/**
 * The demo data must make sense to whoever tries the client: each member's portrait drawn for the
 * member's sex and about the member's age, each outing meeting in its own city at hours that suit
 * its kind, each outing's photos showing that kind of outing. The drawings' own descriptions come
 * from the drawing script (the manifests beside the pictures).
 */
const pictures = resolve(import.meta.dirname, 'pictures');
const portraits = JSON.parse(readFileSync(resolve(pictures, 'members/portraits.json'), 'utf8')) as Record<string, { sex: string; ages: [number, number]; look: string }>;
const photos = JSON.parse(readFileSync(resolve(pictures, 'photos/photos.json'), 'utf8')) as Record<string, { subject: string; categories: string[] }>;

/** When an outing of each kind may start (hours on the members' clock) and how long it may last (hours). */
const plausible: Record<string, { starts: ReadonlyArray<readonly [number, number]>; lasts: readonly [number, number] }> = {
  cocktail: { starts: [[17, 21]], lasts: [1.5, 5] },
  culture: { starts: [[9, 19]], lasts: [1, 4] },
  film: { starts: [[10, 22]], lasts: [1.5, 9] },
  musique: { starts: [[18, 22]], lasts: [1.5, 6] },
  plein_air: { starts: [[7, 14]], lasts: [1, 8] },
  restaurant: { starts: [[11, 14], [19, 21.5]], lasts: [1, 3.5] },
  soiree: { starts: [[19, 23]], lasts: [2, 6] },
  sport: { starts: [[7, 21]], lasts: [1, 3] },
  theatre: { starts: [[18.5, 21]], lasts: [1, 3.5] },
  voyage: { starts: [[6, 10]], lasts: [6, 72] },
};

const kilometres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): number => {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.sqrt(x * x + y * y) * 6371;
};

describe.each([
  ['at noon', fromLocal(2026, 12, 23, 12, 0)],
  ['late in the evening', fromLocal(2026, 6, 20, 23, 40)],
])('the demo data made %s', (_, now) => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ now });
  });
  afterAll(async () => service.close());

  it('gives each member a portrait drawn for the member’s sex and age', () => {
    const members = service.db.prepare('SELECT id, first_name, last_name, sex, birth_date, picture FROM members ORDER BY id').all() as Array<{ id: number; first_name: string; last_name: string; sex: string; birth_date: string; picture: string }>;
    expect(members.length).toBeGreaterThanOrEqual(16);
    const used = new Set<string>();
    for (const member of members) {
      const file = basename(member.picture);
      const who = `${member.first_name} ${member.last_name} (${file})`;
      expect(member.picture, who).toBe(`/pictures/members/${file}`);
      expect(existsSync(resolve(pictures, 'members', file)), who).toBe(true);
      const portrait = portraits[file];
      expect(portrait, who).toBeDefined();
      expect(portrait?.sex, who).toBe(member.sex);
      const age = ageOn(member.birth_date, now);
      expect(age, who).toBeGreaterThanOrEqual(portrait?.ages[0] ?? Infinity);
      expect(age, who).toBeLessThanOrEqual(portrait?.ages[1] ?? -Infinity);
      expect(used.has(file), `${who} shares a portrait`).toBe(false);
      used.add(file);
    }
  });

  it('has every outing meet in its own city at hours that suit its kind', () => {
    const outings = service.db.prepare('SELECT id, name, interest1, address, city_name, lat, lng, starts_at, ends_at FROM outings ORDER BY id').all() as Array<{
      id: number; name: string; interest1: string; address: string; city_name: string; lat: number; lng: number; starts_at: string; ends_at: string;
    }>;
    expect(outings.length).toBeGreaterThanOrEqual(40);
    for (const outing of outings) {
      const what = `${outing.id} ${outing.name} (${outing.address}, ${outing.starts_at} → ${outing.ends_at})`;
      expect(outing.address.endsWith(`, ${outing.city_name}`), what).toBe(true);
      const city = cityNamed(outing.city_name);
      expect(city, what).toBeDefined();
      expect(kilometres(outing, city ?? { lat: 0, lng: 0 }), what).toBeLessThan(20);
      const start = parseLocal(outing.starts_at);
      const end = parseLocal(outing.ends_at);
      expect(start && end, what).toBeTruthy();
      const hour = Number(outing.starts_at.slice(11, 13)) + Number(outing.starts_at.slice(14, 16)) / 60;
      const hours = ((end?.getTime() ?? 0) - (start?.getTime() ?? 0)) / 3600_000;
      const rule = plausible[outing.interest1];
      expect(rule, what).toBeDefined();
      expect(rule?.starts.some(([from, to]) => hour >= from && hour <= to), `${what} starts at an odd hour`).toBe(true);
      expect(hours, `${what} lasts ${hours} h`).toBeGreaterThanOrEqual(rule?.lasts[0] ?? Infinity);
      expect(hours, `${what} lasts ${hours} h`).toBeLessThanOrEqual(rule?.lasts[1] ?? -Infinity);
    }
  });

  it('shows in each outing’s photos that kind of outing, each photo once, after the outing', () => {
    const rows = service.db
      .prepare('SELECT o.id, o.name, o.interest1, o.interest2, o.ends_at, p.file, p.created_at FROM photos p JOIN outings o ON o.id = p.outing_id ORDER BY o.id, p.id')
      .all() as Array<{ id: number; name: string; interest1: string; interest2: string | null; ends_at: string; file: string; created_at: string }>;
    expect(new Set(rows.map((row) => row.id)).size).toBeGreaterThanOrEqual(8);
    const seen = new Set<string>();
    for (const row of rows) {
      const file = basename(row.file);
      const what = `${row.id} ${row.name}: ${file} (${photos[file]?.subject ?? 'no description'})`;
      expect(row.file, what).toBe(`/pictures/photos/${file}`);
      expect(existsSync(resolve(pictures, 'photos', file)), what).toBe(true);
      expect(photos[file]?.categories, what).toContain(row.interest1);
      expect(row.created_at >= row.ends_at, `${what} posted before the end`).toBe(true);
      expect(seen.has(`${row.id} ${file}`), `${what} twice`).toBe(false);
      seen.add(`${row.id} ${file}`);
    }
  });
});
