/**
 * The local service under load, on loopback and bounded in time: simulated members, each with a
 * session of its own, poll the comment reload of one outing with 1 000 comments once a second
 * (the next request a second after the previous one went out, never two at a time, as the client's
 * polling loops do), while a few others read the first day of the feed once a second. The day is a
 * busy one: another outing got 1 000 comments since midnight. For each kind of request: requests,
 * errors (no reply within 10 s, a status other than 200, an unreadable reply), latency
 * p50/p95/p99, and the size of a reply as sent (compressed) and as read.
 * Goal: no error and p99 under 50 ms.
 *
 * Then 50 writers, each with a session of its own, post comments as fast as the service takes
 * them (the next one as soon as the previous is answered): their rate, errors and latency.
 *
 * BENCH_LOAD_MEMBERS (300), BENCH_LOAD_FEED_READERS (20), BENCH_LOAD_SECONDS (30),
 * BENCH_LOAD_WRITERS (50) and BENCH_LOAD_WRITE_SECONDS (10) change the load.
 */
import Database from 'better-sqlite3';
import { Agent, request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { formatLocal, startOfDay } from '../../service/time.ts';
import type { BenchEnv } from '../run.ts';


const MEMBERS = Number(process.env.BENCH_LOAD_MEMBERS ?? 300);
const FEED_READERS = Number(process.env.BENCH_LOAD_FEED_READERS ?? 20);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const WRITERS = Number(process.env.BENCH_LOAD_WRITERS ?? 50);
const WRITE_SECONDS = Number(process.env.BENCH_LOAD_WRITE_SECONDS ?? 10);
const COMMENTS = 1000;
/** The comments of the busy day, all on one outing since midnight. */
const BUSY_DAY_COMMENTS = 1000;
const REQUEST_TIMEOUT_MS = 10_000;
/** The demo members with a test Facebook account `test-fb-N`. */
const DEMO_MEMBERS = 16;
const ORGANISER = 2;

const agent = new Agent({ keepAlive: true, maxSockets: MEMBERS + FEED_READERS + WRITERS + 20 });

interface Answer {
  readonly status: number;
  /** The body as read, decompressed. */
  readonly text: string;
  readonly sentBytes: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** One form POST over a kept-alive connection; null when no reply comes within the time-out. */
function post(baseURL: string, path: string, fields: Record<string, string>, cookie?: string): Promise<Answer | null> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(path, baseURL);
  return new Promise((resolve) => {
    const outgoing = httpRequest(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'gzip, deflate, br',
          ...(cookie ? { cookie } : {}),
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          let text = '';
          try {
            text = response.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
          } catch {
            text = '';
          }
          resolve({ status: response.statusCode ?? 0, text, sentBytes: raw.length, headers: response.headers });
        });
        response.on('error', () => resolve(null));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => resolve(null));
    outgoing.end(body);
  });
}

/** Opens a session for demo member `member` through the test sign-in; answers its cookie. */
async function signIn(baseURL: string, member: number): Promise<string> {
  const token = await post(baseURL, '/dev/test-signin/token', { account: `test-fb-${member}` });
  if (!token || token.status !== 200) throw new Error(`test sign-in refused for member ${member}`);
  const answer = JSON.parse(token.text) as { userID: string; accessToken: string };
  const connect = await post(baseURL, '/1.3/facebookProcess.php', { action: 'connect', jsonResponse: JSON.stringify({ status: 'connected', authResponse: answer }) });
  const cookie = String(connect?.headers['set-cookie'] ?? '').split(';')[0];
  if (!connect || !cookie) throw new Error(`sign-in refused for member ${member}`);
  return cookie;
}

/** A new outing of the organiser's next week, named `name`; answers its identifier. */
async function newOuting(baseURL: string, organiserCookie: string, name: string): Promise<string> {
  const day = new Date(Date.now() + 7 * 24 * 3600_000).toISOString().slice(0, 10);
  const created = await post(
    baseURL,
    '/1.3/crea_spot.php',
    {
      action: 'new', idEvent: '', id_ok: String(ORGANISER), nom: name, description: 'Une sortie très commentée.', interest1: 'cat_cocktail', interest2: '',
      places: '30', accompagner: '0', link: '', adresse: 'Paris', lat: '48.8566', lng: '2.3522', dateDebut: day, heureDebut: '20:00', dateFin: day, heureFin: '23:00', recurDates: '',
    },
    organiserCookie,
  );
  const idEvent = created ? (JSON.parse(created.text) as { idEvent?: string }).idEvent : undefined;
  if (!idEvent) throw new Error(`the outing could not be created: ${created?.text ?? 'no reply'}`);
  return idEvent;
}

/**
 * Writes `count` comments by the demo members on outing `idEvent`, dated evenly from `from` up to
 * now, straight into the database (the service only dates a comment at its arrival).
 */
function writeComments(databasePath: string, idEvent: string, count: number, from: Date): void {
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    const span = Date.now() - from.getTime();
    db.transaction(() => {
      for (let index = 0; index < count; index++) {
        const at = formatLocal(new Date(from.getTime() + (span * index) / count));
        insert.run(Number(idEvent), (index % DEMO_MEMBERS) + 1, `Commentaire ${index + 1} : qui vient avec moi ? On se retrouve devant l'entrée vers 19h45, j'apporte de quoi grignoter.`, at);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The outings of the measure: one with `COMMENTS` comments that the members poll, written one
 * every 40 minutes up to now (a discussion that long builds over weeks, so the feed tells a day's
 * share of it); one with `BUSY_DAY_COMMENTS` comments since midnight (the busy day); one for the
 * writers.
 */
async function outings(baseURL: string, databasePath: string, organiserCookie: string): Promise<{ polled: string; written: string }> {
  const polled = await newOuting(baseURL, organiserCookie, 'Grande discussion');
  writeComments(databasePath, polled, COMMENTS, new Date(Date.now() - COMMENTS * 40 * 60_000));
  const busy = await newOuting(baseURL, organiserCookie, 'Soirée du jour');
  writeComments(databasePath, busy, BUSY_DAY_COMMENTS, startOfDay(new Date()));
  return { polled, written: await newOuting(baseURL, organiserCookie, 'Discussion des rédacteurs') };
}

interface Tally {
  readonly latencies: number[];
  errors: number;
  sentBytes: number;
  readBytes: number;
}

const percentile = (sorted: readonly number[], rank: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((rank / 100) * sorted.length) - 1)] ?? NaN;
const ms = (value: number): string => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} ko`;

function summary(label: string, tally: Tally): string {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  const count = sorted.length;
  const sizes = count ? `, réponse ${kB(tally.sentBytes / count)} envoyée (${kB(tally.readBytes / count)} lue)` : '';
  return `${label} : ${count} requêtes, ${tally.errors} erreur${tally.errors > 1 ? 's' : ''}, p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}${sizes}`;
}

/**
 * One simulated member's loop until `end`: a request, then the next one `every` ms after the
 * previous went out (at once when the reply took longer), each timed and checked.
 */
async function loopUntil(end: number, delay: number, every: number, send: () => Promise<Answer | null>, valid: (answer: Answer) => boolean, tally: Tally): Promise<void> {
  await new Promise((wait) => setTimeout(wait, delay));
  while (performance.now() < end) {
    const started = performance.now();
    const answer = await send();
    const took = performance.now() - started;
    if (!answer || answer.status !== 200 || !valid(answer)) tally.errors += 1;
    else {
      tally.latencies.push(took);
      tally.sentBytes += answer.sentBytes;
      tally.readBytes += Buffer.byteLength(answer.text);
    }
    const rest = every - (performance.now() - started);
    if (rest > 0) await new Promise((wait) => setTimeout(wait, rest));
  }
}

export default {
  name: 'charge du service',
  async run(env: BenchEnv): Promise<string[]> {
    const { baseURL } = env;
    const members = Array.from({ length: DEMO_MEMBERS }, (_, index) => index + 1);
    const { polled: idEvent, written } = await outings(baseURL, env.databasePath, await signIn(baseURL, ORGANISER));

    // Every simulated member signs in on its own, as each phone would.
    const sessions = async (count: number): Promise<Array<{ member: number; cookie: string }>> => {
      const signedIn: Array<{ member: number; cookie: string }> = [];
      for (let index = 0; index < count; index++) {
        const member = members[index % members.length] as number;
        signedIn.push({ member, cookie: await signIn(baseURL, member) });
      }
      return signedIn;
    };
    const pollers = await sessions(MEMBERS + FEED_READERS);
    const writers = await sessions(WRITERS);

    const comments: Tally = { latencies: [], errors: 0, sentBytes: 0, readBytes: 0 };
    const feed: Tally = { latencies: [], errors: 0, sentBytes: 0, readBytes: 0 };
    const end = performance.now() + SECONDS * 1000;
    const isCommentList = (answer: Answer): boolean => {
      try {
        return (JSON.parse(answer.text) as { comments?: string }).comments?.includes('<article') === true;
      } catch {
        return false;
      }
    };
    // The feed answers a day's fragment, or the empty text for a day with nothing in it.
    const isFeedDay = (answer: Answer): boolean => !answer.text.startsWith('{');
    await Promise.all(
      pollers.map(({ member, cookie }, index) => {
        // Starts spread over the first second, as members arrive at different moments.
        const delay = (index * 1000) / pollers.length;
        return index < MEMBERS
          ? loopUntil(end, delay, 1000, () => post(baseURL, '/1.3/evenement.php', { action: 'getComment', id_ok: String(member), idEvent }, cookie), isCommentList, comments)
          : loopUntil(end, delay, 1000, () => post(baseURL, '/1.3/filActualite.php', { id_ok: String(member), decJour: '0', debutContent: '' }, cookie), isFeedDay, feed);
      }),
    );

    // The writers, on their own once the readers are done: each posts its next comment as soon as the
    // previous one is answered.
    const writes: Tally = { latencies: [], errors: 0, sentBytes: 0, readBytes: 0 };
    const isStored = (answer: Answer): boolean => answer.text === '{"erreur":""}';
    const writeEnd = performance.now() + WRITE_SECONDS * 1000;
    let sent = 0;
    await Promise.all(
      writers.map(({ member, cookie }) =>
        loopUntil(writeEnd, 0, 0, () => post(baseURL, '/1.3/evenement.php', { action: 'postComment', id_ok: String(member), idEvent: written, comment: `Message ${++sent} : j'arrive vers 20h.` }, cookie), isStored, writes),
      ),
    );
    agent.destroy();

    const all = [...comments.latencies, ...feed.latencies].sort((a, b) => a - b);
    const errors = comments.errors + feed.errors;
    const met = errors === 0 && percentile(all, 99) < 50;
    return [
      `${MEMBERS} membres relèvent chaque seconde les commentaires d'une sortie qui en a ${COMMENTS}, ${FEED_READERS} autres lisent le fil d'une journée de ${BUSY_DAY_COMMENTS} commentaires sur une autre, pendant ${SECONDS} s`,
      summary('relève des commentaires', comments),
      summary("fil d'actualité", feed),
      `ensemble : ${all.length} requêtes (${Math.round(all.length / SECONDS)} par seconde), ${errors} erreur${errors > 1 ? 's' : ''}, p99 ${ms(percentile(all, 99))} — objectif 0 erreur et p99 < 50 ms ${met ? 'atteint' : 'NON atteint'}`,
      `${WRITERS} rédacteurs en même temps pendant ${WRITE_SECONDS} s : ${Math.round(writes.latencies.length / WRITE_SECONDS)} commentaires écrits par seconde`,
      summary('écriture de commentaires', writes),
    ];
  },
};
