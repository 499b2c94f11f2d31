/**
 * The local service under load, on loopback and bounded in time. Simulated members, each with a
 * session of its own, do what a screen does, each kind of request at its screen's pace (the next
 * request a second after the previous one went out, never two at a time, as the client's polling
 * loops do):
 * - comment reload: 300 members poll the comments of one outing with 1 000 comments;
 * - feed: a few others read the first day of the feed, a busy one (another outing got 1 000
 *   comments since midnight);
 * - messaging: a few others keep a long conversation open (its refresh each second, the list of
 *   conversations every 15 s);
 * - board refresh: a few others keep a long board thread open;
 * - search: a few others page through an outing search or a member search around Paris, a page a
 *   second.
 * For each kind of request: requests, errors (no reply within 10 s, a status other than 200, an
 * unreadable reply), latency p50/p95/p99, and the size of a reply as sent (compressed) and as read.
 * Goal, for each kind on its own: no error and p99 under 50 ms.
 *
 * Then 50 writers, each with a session of its own, post comments as fast as the service takes
 * them (the next one as soon as the previous is answered): their rate, errors and latency.
 *
 * BENCH_LOAD_MEMBERS (300), BENCH_LOAD_FEED_READERS, BENCH_LOAD_MESSAGING, BENCH_LOAD_BOARD,
 * BENCH_LOAD_SEARCH (20 each), BENCH_LOAD_SECONDS (30), BENCH_LOAD_WRITERS (50) and
 * BENCH_LOAD_WRITE_SECONDS (10) change the load.
 */
import Database from 'better-sqlite3';
import { Agent, request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { formatDay, formatLocal, startOfDay } from '../../service/time.ts';
import type { BenchEnv } from '../run.ts';
import { verdict } from '../support/pages.ts';


const MEMBERS = Number(process.env.BENCH_LOAD_MEMBERS ?? 300);
const FEED_READERS = Number(process.env.BENCH_LOAD_FEED_READERS ?? 20);
const MESSAGING_READERS = Number(process.env.BENCH_LOAD_MESSAGING ?? 20);
const BOARD_READERS = Number(process.env.BENCH_LOAD_BOARD ?? 20);
const SEARCHERS = Number(process.env.BENCH_LOAD_SEARCH ?? 20);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const WRITERS = Number(process.env.BENCH_LOAD_WRITERS ?? 50);
const WRITE_SECONDS = Number(process.env.BENCH_LOAD_WRITE_SECONDS ?? 10);
const COMMENTS = 1000;
/** The comments of the busy day, all on one outing since midnight. */
const BUSY_DAY_COMMENTS = 1000;
/** The messages of each conversation kept open, and of the board thread. */
const CONVERSATION_MESSAGES = Number(process.env.BENCH_LOAD_CONVERSATION ?? 200);
const THREAD_MESSAGES = Number(process.env.BENCH_LOAD_THREAD ?? 200);
/** The conversation list's refresh comes every 15 s, the conversation's every second. */
const LIST_EVERY = 15;
/** The pages a searcher goes through before starting again, as far as a member scrolls. */
const SEARCH_PAGES = 5;
const PARIS = { latitude: '48.8566', longitude: '2.3522' };
const REQUEST_TIMEOUT_MS = 10_000;
/** The demo members with a test Facebook account `test-fb-N`. */
const DEMO_MEMBERS = 16;
const ORGANISER = 2;

const agent = new Agent({ keepAlive: true, maxSockets: MEMBERS + FEED_READERS + MESSAGING_READERS + BOARD_READERS + SEARCHERS + WRITERS + 20 });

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

/** What `read` reads from the service's database, beside the running service. */
function readDatabase<T>(databasePath: string, read: (db: Database.Database) => T): T {
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return read(db);
  } finally {
    db.close();
  }
}

/** Runs `write` in one transaction on the service's database. */
const inDatabase = (databasePath: string, write: (db: Database.Database) => void): void => readDatabase(databasePath, (db) => db.transaction(() => write(db))());

/** `count` times from `from` up to now, evenly spread, as the service stores them. */
const spread = (count: number, from: Date): string[] => {
  const span = Date.now() - from.getTime();
  return Array.from({ length: count }, (_, index) => formatLocal(new Date(from.getTime() + (span * index) / count)));
};

/**
 * Writes `count` comments by the demo members on outing `idEvent`, dated evenly from `from` up to
 * now, straight into the database (the service only dates a comment at its arrival).
 */
function writeComments(databasePath: string, idEvent: string, count: number, from: Date): void {
  inDatabase(databasePath, (db) => {
    const insert = db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    spread(count, from).forEach((at, index) =>
      insert.run(Number(idEvent), (index % DEMO_MEMBERS) + 1, `Commentaire ${index + 1} : qui vient avec moi ? On se retrouve devant l'entrée vers 19h45, j'apporte de quoi grignoter.`, at),
    );
  });
}

/** A long conversation between each pair of members, over the last weeks, read by both. */
function writeConversations(databasePath: string, pairs: ReadonlyArray<readonly [number, number]>): void {
  inDatabase(databasePath, (db) => {
    const insert = db.prepare('INSERT INTO private_messages (sender_id, recipient_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
    for (const [one, other] of pairs) {
      spread(CONVERSATION_MESSAGES, new Date(Date.now() - CONVERSATION_MESSAGES * 3 * 3600_000)).forEach((at, index) =>
        insert.run(index % 2 ? one : other, index % 2 ? other : one, `Message ${index + 1} : on se retrouve samedi devant le cinéma ? Je réserve les places si tu veux.`, at, at),
      );
    }
  });
}

/** A long board thread: `THREAD_MESSAGES` messages by the demo members in discussion `id`. */
function writeThread(databasePath: string, id: number): void {
  inDatabase(databasePath, (db) => {
    const insert = db.prepare("INSERT INTO board_messages (discussion_id, author_id, kind, body, created_at) VALUES (?, ?, 'message', ?, ?)");
    spread(THREAD_MESSAGES, new Date(Date.now() - THREAD_MESSAGES * 3600_000)).forEach((at, index) =>
      insert.run(id, (index % DEMO_MEMBERS) + 1, `Message ${index + 1} : quelqu'un connaît un bon endroit pour danser ce week-end ?`, at),
    );
  });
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

/** A kind of request the members send during the measure, with its own goal. */
interface Kind {
  readonly label: string;
  readonly tally: Tally;
}

const newTally = (): Tally => ({ latencies: [], errors: 0, sentBytes: 0, readBytes: 0 });

/** A JSON object reply, or null. */
function json(answer: Answer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(answer.text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A conversation or a board thread opened as it should be: no refusal, its messages in the reply. */
const isOpenThread = (answer: Answer): boolean => {
  const reply = json(answer);
  return reply?.erreur === '0' && typeof reply.lstMessage === 'string' && reply.lstMessage !== '';
};

const GOAL_MS = 50;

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
    const commentReaders = await sessions(MEMBERS);
    const feedReaders = await sessions(FEED_READERS);
    const messagingReaders = await sessions(MESSAGING_READERS);
    const boardReaders = await sessions(BOARD_READERS);
    const searchers = await sessions(SEARCHERS);
    const writers = await sessions(WRITERS);

    // Each messaging reader's conversation: with the next demo member it may write to (blocks
    // close a conversation), made long; each board reader's thread: the first discussion open to it.
    const conversation = (member: number, cookie: string, other: number) => post(baseURL, '/1.3/messagerie.php', { action: 'getConversation', id_ok: String(member), idUser: String(other) }, cookie);
    const thread = (member: number, cookie: string, id: number) => post(baseURL, '/1.3/blabla_sortie.php', { action: 'getConversation', id_ok: String(member), idBlabla: String(id), msgref: '0' }, cookie);
    const firstOpen = async (candidates: readonly number[], open: (candidate: number) => Promise<Answer | null>): Promise<number> => {
      for (const candidate of candidates) {
        const answer = await open(candidate);
        if (answer && json(answer)?.erreur === '0') return candidate;
      }
      throw new Error('no conversation or discussion open to a reader');
    };
    const partners = new Map<number, number>();
    for (const { member, cookie } of messagingReaders) {
      if (!partners.has(member)) partners.set(member, await firstOpen(members.map((_, step) => ((member + step) % DEMO_MEMBERS) + 1).filter((other) => other !== member), (other) => conversation(member, cookie, other)));
    }
    const pairs = new Map<string, readonly [number, number]>();
    for (const [member, other] of partners) pairs.set([member, other].sort((a, b) => a - b).join('-'), [member, other]);
    writeConversations(env.databasePath, [...pairs.values()]);
    const boardIds = readDatabase(env.databasePath, (db) => db.prepare('SELECT id FROM board_discussions ORDER BY id').pluck().all() as number[]);
    const discussions = new Map<number, number>();
    for (const { member, cookie } of boardReaders) {
      if (!discussions.has(member)) discussions.set(member, await firstOpen(boardIds, (id) => thread(member, cookie, id)));
    }
    for (const id of new Set(discussions.values())) writeThread(env.databasePath, id);

    const kinds = {
      comments: { label: 'relève des commentaires', tally: newTally() },
      feed: { label: "fil d'actualité", tally: newTally() },
      messaging: { label: 'messagerie (conversation ouverte, et la liste toutes les 15 s)', tally: newTally() },
      board: { label: 'rafraîchissement du Blabla', tally: newTally() },
      search: { label: 'recherche (sorties et membres, une page par seconde)', tally: newTally() },
    } satisfies Record<string, Kind>;
    const end = performance.now() + SECONDS * 1000;
    const isCommentList = (answer: Answer): boolean => {
      const comments = json(answer)?.comments;
      return typeof comments === 'string' && comments.includes('<article');
    };
    // The feed answers a day's fragment, or the empty text for a day with nothing in it.
    const isFeedDay = (answer: Answer): boolean => !answer.text.startsWith('{');
    const isList = (answer: Answer): boolean => typeof json(answer)?.lstMessage === 'string';
    const isResult = (answer: Answer): boolean => typeof json(answer)?.result === 'string';
    const today = formatDay(new Date());
    // Each kind's members start spread over the first second, as members arrive at different
    // moments: the requests of one kind never come in a burst.
    const delay = (reader: { member: number; cookie: string }, readers: ReadonlyArray<{ member: number; cookie: string }>): number => (readers.indexOf(reader) * 1000) / readers.length;
    const loops: Array<Promise<void>> = [];
    for (const reader of commentReaders) {
      const { member, cookie } = reader;
      loops.push(loopUntil(end, delay(reader, commentReaders), 1000, () => post(baseURL, '/1.3/evenement.php', { action: 'getComment', id_ok: String(member), idEvent }, cookie), isCommentList, kinds.comments.tally));
    }
    for (const reader of feedReaders) {
      const { member, cookie } = reader;
      loops.push(loopUntil(end, delay(reader, feedReaders), 1000, () => post(baseURL, '/1.3/filActualite.php', { id_ok: String(member), decJour: '0', debutContent: '' }, cookie), isFeedDay, kinds.feed.tally));
    }
    for (const reader of messagingReaders) {
      const { member, cookie } = reader;
      const other = partners.get(member) as number;
      loops.push(loopUntil(end, delay(reader, messagingReaders), 1000, () => conversation(member, cookie, other), isOpenThread, kinds.messaging.tally));
      loops.push(loopUntil(end, delay(reader, messagingReaders) + 500, LIST_EVERY * 1000, () => post(baseURL, '/1.3/messagerie.php', { action: 'getMessages', id_ok: String(member) }, cookie), isList, kinds.messaging.tally));
    }
    for (const reader of boardReaders) {
      const { member, cookie } = reader;
      const id = discussions.get(member) as number;
      loops.push(loopUntil(end, delay(reader, boardReaders), 1000, () => thread(member, cookie, id), isOpenThread, kinds.board.tally));
    }
    searchers.forEach((reader, index) => {
      const { member, cookie } = reader;
      let page = 0;
      // Half of them look for outings, half for members, with the fields their screens send.
      const criteria = (nbrLoad: string): Record<string, string> =>
        index % 2
          ? { action: 'search', id_ok: String(member), ville: '', ageDebut: '18', ageFin: '100', sexeSearch: 'tous', interest1: '', interest2: '', interest3: '', avecPhoto: 'false', ceuxQuiSortent: 'false', ...PARIS, nbrLoad, labelDate: '' }
          : { action: 'searchSpot', id_ok: String(member), ville: '', rayonKm: '35', dateBase: today, interest1: '', interest2: '', interest3: '', ...PARIS, nbrLoad, labelDate: '' };
      loops.push(loopUntil(end, delay(reader, searchers), 1000, () => post(baseURL, '/1.3/recherche.php', criteria(String(page++ % SEARCH_PAGES)), cookie), isResult, kinds.search.tally));
    });
    await Promise.all(loops);

    // The writers, on their own once the readers are done: each posts its next comment as soon as the
    // previous one is answered.
    const writes = newTally();
    const isStored = (answer: Answer): boolean => answer.text === '{"erreur":""}';
    const writeEnd = performance.now() + WRITE_SECONDS * 1000;
    let sent = 0;
    await Promise.all(
      writers.map(({ member, cookie }) =>
        loopUntil(writeEnd, 0, 0, () => post(baseURL, '/1.3/evenement.php', { action: 'postComment', id_ok: String(member), idEvent: written, comment: `Message ${++sent} : j'arrive vers 20h.` }, cookie), isStored, writes),
      ),
    );
    agent.destroy();

    const all = Object.values(kinds).reduce((count, kind) => count + kind.tally.latencies.length, 0);
    const errors = Object.values(kinds).reduce((count, kind) => count + kind.tally.errors, 0);
    return [
      `${MEMBERS} membres relèvent chaque seconde les commentaires d'une sortie qui en a ${COMMENTS} ; à côté, ${FEED_READERS} lisent le fil d'une journée de ${BUSY_DAY_COMMENTS} commentaires sur une autre, ${MESSAGING_READERS} gardent ouverte une conversation de ${CONVERSATION_MESSAGES} messages, ${BOARD_READERS} un fil du Blabla de ${THREAD_MESSAGES} messages, ${SEARCHERS} cherchent des sorties ou des membres ; pendant ${SECONDS} s`,
      ...Object.values(kinds).map(({ label, tally }) => {
        const p99 = percentile([...tally.latencies].sort((a, b) => a - b), 99);
        const met = tally.latencies.length > 0 && tally.errors === 0 && p99 < GOAL_MS;
        return `${summary(label, tally)} — objectif 0 erreur et p99 < ${GOAL_MS} ms : ${verdict(met)}`;
      }),
      `ensemble : ${all} requêtes (${Math.round(all / SECONDS)} par seconde), ${errors} erreur${errors > 1 ? 's' : ''}`,
      `${WRITERS} rédacteurs en même temps pendant ${WRITE_SECONDS} s : ${Math.round(writes.latencies.length / WRITE_SECONDS)} commentaires écrits par seconde`,
      summary('écriture de commentaires', writes),
    ];
  },
};
