/** Local times as the service stores them: `YYYY-MM-DD HH:MM`. */

const pad = (value: number): string => String(value).padStart(2, '0');

export function formatLocal(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatDay(date: Date): string {
  return formatLocal(date).slice(0, 10);
}

/** Reads `YYYY-MM-DD HH:MM` (or `YYYY-MM-DDTHH:MM`) as a local time; null when it is no real time. */
export function parseLocal(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hours, minutes);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hours && date.getMinutes() === minutes;
  return same ? date : null;
}

/** Adds days (negative goes back) to a date, keeping its local time of day. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

const weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const months = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "lundi 21 décembre" (with the year when it is not the reference's year). */
export function frenchDate(date: Date, reference: Date = date): string {
  const text = `${weekdays[date.getDay()]} ${date.getDate() === 1 ? '1er' : date.getDate()} ${months[date.getMonth()]}`;
  return date.getFullYear() === reference.getFullYear() ? text : `${text} ${date.getFullYear()}`;
}

/** "21h30". */
export function frenchTime(date: Date): string {
  return `${pad(date.getHours())}h${pad(date.getMinutes())}`;
}

/** Age in whole years on `today`. */
export function ageOn(birthDate: string, today: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number) as [number, number, number];
  let age = today.getFullYear() - year;
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
  return age;
}
