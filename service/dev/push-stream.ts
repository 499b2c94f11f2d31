/**
 * The push stream of development: what a phone gets from its platform's push service, a browser
 * tab gets as server-sent events. A tab that registered under `rID` hears the notifications of the
 * session's member from then on, each once; a device still registered for another member (a tab
 * where somebody else has just signed in, its registration on its way) hears nothing until it is
 * the session member's. A stream ends with the session it was opened in.
 */
import type { ServiceModule } from '../endpoint.ts';
import { sessionMember } from '../session.ts';
import { unlessDatabaseFails } from '../db/failures.ts';
import { channelOf, deviceMember, takeForDevice } from '../push/notifications.ts';

/** How often a stream looks for new notifications, and how often it says it is still there. */
export const STREAM_POLL_MS = 1000;
const KEEP_ALIVE_MS = 15_000;

const pushStream: ServiceModule = (app, { db, config }) => {
  const open = new Set<() => void>();
  // Streams never end by themselves: closing the service ends them, or it would wait on them for good.
  app.addHook('onClose', (_app, done) => {
    for (const end of [...open]) end();
    done();
  });
  app.get('/dev/push/stream', (request, reply) => {
    const registrationId = String((request.query as Record<string, unknown>).rID ?? '');
    const memberId = sessionMember(db, request, config.now());
    // The tab registers on the same turn as it opens the stream: the registration may come a moment
    // later, so a device not yet the member's is heard from once it is.
    if (memberId === null) {
      return reply.status(403).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: 'Votre session a expiré, reconnectez-vous.' }));
    }
    // A push service token is delivered by its push service, never here.
    if (channelOf(registrationId) !== 'stream') {
      return reply.status(400).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: "Requête invalide : identifiant d'enregistrement incorrect." }));
    }
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    out.write(`retry: 3000\n\n`);
    let quietFor = 0;
    const send = (): void => {
      // Only while the device is the session member's: not before its registration, nor once another member took it over.
      if (deviceMember(db, registrationId) !== memberId) return;
      // Taking marks what is sent: a database that takes no write sends nothing until it does again.
      unlessDatabaseFails(db, () => {
        for (const message of takeForDevice(db, registrationId)) {
          out.write(`data: ${JSON.stringify(message)}\n\n`);
          quietFor = 0;
        }
      });
    };
    const timer = setInterval(() => {
      // The stream ends with its session (signed out, the account closed, expired): the browser
      // then meets the refusal above and stops.
      if (sessionMember(db, request, config.now()) !== memberId) return end();
      send();
      quietFor += STREAM_POLL_MS;
      if (quietFor >= KEEP_ALIVE_MS) {
        out.write(': toujours là\n\n');
        quietFor = 0;
      }
    }, STREAM_POLL_MS);
    const end = (): void => {
      clearInterval(timer);
      open.delete(end);
      out.end();
    };
    open.add(end);
    request.raw.on('close', end);
  });
};

export default pushStream;
