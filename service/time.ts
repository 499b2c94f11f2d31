/**
 * Times as the members live them. Every time the service stores (`YYYY-MM-DD HH:MM`), reads, compares
 * by day or shows is a wall-clock time in the members' time zone (`Europe/Paris` unless the service
 * is told otherwise), whatever the zone of the machine it runs on. A `Date` is always an instant: the
 * zone matters only where an instant becomes a wall-clock time or back, and that happens here alone,
 * through `Intl` with an explicit zone. Nothing in the service reads a `Date`'s local fields.
 */

/** The members' time zone unless the service's settings name another. */
export const DEFAULT_TIME_ZONE = 'Europe/Paris';

const pad = (value: number): string => String(value).padStart(2, '0');

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterFor(zone);

function formatterFor(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: name,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** Whether `name` is a time zone this machine knows (`Europe/Paris`, `UTC`, …). */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return name.trim() !== '';
  } catch {
    return false;
  }
}

/** Sets the members' time zone for the whole service (one zone per service, from its settings). */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`Fuseau horaire inconnu : ${name}`);
  if (name === zone) return;
  zone = name;
  formatter = formatterFor(name);
  offsets.clear();
}

/** The members' time zone in use. */
export function timeZone(): string {
  return zone;
}

/** A wall-clock time in the members' zone; `month` from 1, `weekday` 0 for Sunday. */
export interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly weekday: number;
}

const MINUTE_MS = 60_000;

/**
 * The zone's offset from UTC by minute, as the zone's formatter tells it: asking the formatter is
 * slow (tens of microseconds), and a service reads the same stored times at every poll (each
 * message of a conversation, each comment of a thread). Exact for any zone, whatever minute its
 * clock changes at; forgotten when it grows past a bound or the zone changes.
 */
const offsets = new Map<number, number>();
const OFFSETS_KEPT = 200_000;

/** The members' zone's offset from UTC at `instant`, in milliseconds (whole minutes). */
function offsetAt(instant: number): number {
  const minute = Math.floor(instant / MINUTE_MS) * MINUTE_MS;
  const known = offsets.get(minute);
  if (known !== undefined) return known;
  const values: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(minute))) if (part.type !== 'literal') values[part.type] = Number(part.value);
  const offset = Date.UTC(values.year ?? 0, (values.month ?? 1) - 1, values.day ?? 1, values.hour ?? 0, values.minute ?? 0) - minute;
  if (offsets.size >= OFFSETS_KEPT) offsets.clear();
  offsets.set(minute, offset);
  return offset;
}

/** What the members' clock and calendar read at the instant `date`. */
export function localParts(date: Date): LocalParts {
  const minute = Math.floor(date.getTime() / MINUTE_MS) * MINUTE_MS;
  const wall = new Date(minute + offsetAt(minute));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate(), hours: wall.getUTCHours(), minutes: wall.getUTCMinutes(), weekday: wall.getUTCDay() };
}

/**
 * The instant at which the members' clock reads this wall-clock time. Out-of-range fields roll over
 * as `Date.UTC` rolls them (day 32 is the next month's first). A time that the clock skips when it
 * goes forward in spring comes out one hour later; a time it shows twice in autumn, the first one.
 */
export function fromLocal(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hours, minutes);
  // The zone's offsets a day before and a day after: the time is one of these, unless it is skipped.
  const before = offsetAt(wall - 86_400_000);
  const after = offsetAt(wall + 86_400_000);
  const candidates = [wall - before, wall - after].filter((instant, index) => offsetAt(instant) === (index === 0 ? before : after));
  return new Date(candidates.length > 0 ? Math.min(...candidates) : wall - before);
}

export function formatLocal(date: Date): string {
  const p = localParts(date);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hours)}:${pad(p.minutes)}`;
}

export function formatDay(date: Date): string {
  return formatLocal(date).slice(0, 10);
}

/**
 * Reads `YYYY-MM-DD HH:MM` (or `YYYY-MM-DDTHH:MM`) as a time in the members' zone; null when it is no
 * real time there (a 31st of April, or a time the clock skips in spring).
 */
export function parseLocal(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59) return null;
  const date = fromLocal(year, month, day, hours, minutes);
  return formatLocal(date) === `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}` ? date : null;
}

/** The members' midnight that begins the day of `date`. */
export function startOfDay(date: Date): Date {
  const p = localParts(date);
  return fromLocal(p.year, p.month, p.day);
}

/** The same day as `date` in the members' calendar, at `hours`:`minutes` on their clock. */
export function atTime(date: Date, hours: number, minutes = 0): Date {
  const p = localParts(date);
  return fromLocal(p.year, p.month, p.day, hours, minutes);
}

/**
 * Adds days (negative goes back) to a date in the members' calendar, keeping the time their clock
 * shows (a day that the clock changes is 23 or 25 hours long).
 */
export function addDays(date: Date, days: number): Date {
  const p = localParts(date);
  const withinMinute = date.getTime() - Math.floor(date.getTime() / MINUTE_MS) * MINUTE_MS;
  return new Date(fromLocal(p.year, p.month, p.day + days, p.hours, p.minutes).getTime() + withinMinute);
}

const weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const months = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "lundi 21 décembre" (with the year when it is not the reference's year). */
export function frenchDate(date: Date, reference: Date = date): string {
  const p = localParts(date);
  const text = `${weekdays[p.weekday]} ${p.day === 1 ? '1er' : p.day} ${months[p.month - 1]}`;
  return p.year === localParts(reference).year ? text : `${text} ${p.year}`;
}

/** "21h30". */
export function frenchTime(date: Date): string {
  const p = localParts(date);
  return `${pad(p.hours)}h${pad(p.minutes)}`;
}

/** Age in whole years on the members' calendar day of `today`. */
export function ageOn(birthDate: string, today: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number) as [number, number, number];
  const p = localParts(today);
  let age = p.year - year;
  if (p.month < month || (p.month === month && p.day < day)) age -= 1;
  return age;
}
