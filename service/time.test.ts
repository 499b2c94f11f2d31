import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnvironment } from './config.ts';
import { testService, type TestService } from './test/harness.ts';
import { addDays, ageOn, atTime, formatDay, formatLocal, frenchDate, frenchTime, fromLocal, parseLocal, startOfDay, useTimeZone } from './time.ts';

const utc = (text: string): Date => new Date(`${text}Z`);

afterEach(() => useTimeZone('Europe/Paris'));

describe('times in the members’ zone', () => {
  it.each([
    ['winter', '2026-12-24T09:58:00', '2026-12-24 10:58', '10h58'],
    ['summer', '2026-07-14T08:58:00', '2026-07-14 10:58', '10h58'],
    ['a day later than in UTC', '2026-12-31T23:30:00', '2027-01-01 00:30', '00h30'],
  ])('writes an instant as the Paris clock reads it (%s)', (_, instant, stored, shown) => {
    expect(formatLocal(utc(instant))).toBe(stored);
    expect(frenchTime(utc(instant))).toBe(shown);
    expect(parseLocal(stored)?.toISOString()).toBe(`${instant}.000Z`);
  });

  it('tells the day, its midnight, the heading and an age by the Paris calendar', () => {
    // 00:30 in Paris on the 24th is still the 23rd in UTC.
    const lateNight = utc('2026-12-23T23:30:00');
    expect(formatDay(lateNight)).toBe('2026-12-24');
    expect(startOfDay(lateNight).toISOString()).toBe('2026-12-23T23:00:00.000Z');
    expect(frenchDate(lateNight)).toBe('jeudi 24 décembre');
    expect(frenchDate(utc('2027-01-01T00:30:00'), lateNight)).toBe('vendredi 1er janvier 2027');
    expect(ageOn('2000-12-24', lateNight)).toBe(26);
    expect(formatLocal(atTime(lateNight, 19, 30))).toBe('2026-12-24 19:30');
  });

  it('keeps the clock time across the changes of hour, refuses a skipped time, takes the first of a doubled one', () => {
    const before = parseLocal('2026-03-28 20:00') as Date;
    const after = addDays(before, 1);
    expect(formatLocal(after)).toBe('2026-03-29 20:00');
    expect(after.getTime() - before.getTime()).toBe(23 * 3600_000);
    expect(formatLocal(addDays(parseLocal('2026-10-24 20:00') as Date, 1))).toBe('2026-10-25 20:00');
    expect(parseLocal('2026-03-29 02:30')).toBeNull();
    expect(formatLocal(fromLocal(2026, 3, 29, 2, 30))).toBe('2026-03-29 03:30');
    expect(fromLocal(2026, 10, 25, 2, 30).toISOString()).toBe('2026-10-25T00:30:00.000Z');
    expect(parseLocal('2026-02-30 10:00')).toBeNull();
    expect(parseLocal('2026-12-24 24:00')).toBeNull();
  });

  it('follows another zone when the settings name one, and refuses an unknown one', () => {
    useTimeZone('America/New_York');
    expect(formatLocal(utc('2026-12-24T09:58:00'))).toBe('2026-12-24 04:58');
    expect(() => useTimeZone('Europe/Nulle-part')).toThrow(RangeError);
    expect(configFromEnvironment({}).timeZone).toBe('Europe/Paris');
    expect(configFromEnvironment({ ZORVY_TIME_ZONE: 'America/New_York' }).timeZone).toBe('America/New_York');
    expect(() => configFromEnvironment({ ZORVY_TIME_ZONE: 'Mars/Olympus' })).toThrow(/ZORVY_TIME_ZONE/);
  });

  it('gives the same times whatever the zone of the machine', () => {
    const script = `
      import { formatLocal, parseLocal, startOfDay, addDays, frenchDate } from './service/time.ts';
      const at = new Date('2026-12-23T23:30:00Z');
      console.log(JSON.stringify([formatLocal(at), parseLocal('2026-07-14 10:58')?.toISOString(), startOfDay(at).toISOString(), formatLocal(addDays(at, -200)), frenchDate(at)]));`;
    const root = resolve(import.meta.dirname, '..');
    const run = (zone: string): unknown =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' }));
    const expected = ['2026-12-24 00:30', '2026-07-14T08:58:00.000Z', '2026-12-23T23:00:00.000Z', '2026-06-07 00:30', 'jeudi 24 décembre'];
    for (const zone of ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles']) expect(run(zone)).toEqual(expected);
  }, 30_000);
});

describe('a comment written in Paris', () => {
  let service: TestService;
  afterEach(async () => service.close());

  it('is stored and shown at the Paris time it was written, with the service in UTC', async () => {
    service = await testService({ now: utc('2026-12-24T09:58:00') });
    const outing = service.db.prepare("SELECT id FROM outings WHERE cancelled_at IS NULL AND starts_at > '2026-12-25' ORDER BY id LIMIT 1").pluck().get() as number;
    const cookie = service.sessionOf(2);
    const post = (action: string, ...fields: Array<[string, string]>) => service.post('/1.3/evenement.php', [['action', action], ['id_ok', '2'], ['idEvent', String(outing)], ...fields], cookie);
    expect((await post('postComment', ['comment', 'Je réserve la table.'])).json()).toEqual({ erreur: '' });
    expect(service.db.prepare('SELECT created_at FROM comments WHERE body = ?').pluck().get('Je réserve la table.')).toBe('2026-12-24 10:58');
    const list = (await post('getComment')).json<{ comments: string }>().comments;
    expect(list).toContain('jeudi 24 décembre à 10h58');
  });
});
