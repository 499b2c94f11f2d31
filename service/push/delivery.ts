/**
 * Delivery to phones: every few moments, each device registered with a push service token that
 * has notifications waiting is sent them through Firebase Cloud Messaging, oldest first, one
 * device's messages one after the other and devices side by side. A token FCM calls dead is
 * forgotten; a device signed out or taken over by another member between two messages is sent
 * nothing more of them.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { FcmSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import { databaseFailed, isDatabaseFailure, unlessDatabaseFails } from '../db/failures.ts';
import { abortableWait, FcmSender, readServiceAccount } from './fcm.ts';
import { deviceMember, devicesWaiting, forgetDevice, takeForDevice } from './notifications.ts';

export interface PushDelivery {
  /** Starts sending what waits for each device now, and answers once every send under way has ended. */
  deliverPending(): Promise<void>;
  /** Stops looking, ends the tries under way and waits for them. */
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivery through Firebase Cloud Messaging, when the service was given a service account. */
    pushDelivery?: PushDelivery;
  }
}

export function startFcmDelivery(db: Db, settings: FcmSettings, log: FastifyBaseLogger): PushDelivery {
  const controller = new AbortController();
  const sender = new FcmSender(readServiceAccount(settings.serviceAccountFile), {
    apiBase: settings.apiBase,
    wait: settings.wait ?? abortableWait,
    note: (line) => log.warn(line),
  });
  const underWay = new Map<string, Promise<void>>();

  const deliver = async (token: string): Promise<void> => {
    for (;;) {
      const member = deviceMember(db, token);
      const batch = member === null ? [] : takeForDevice(db, token);
      if (batch.length === 0) return;
      // Signed out, or taken over by another member, between two messages or two tries: no more.
      const wanted = (): boolean => deviceMember(db, token) === member;
      for (const message of batch) {
        if (controller.signal.aborted || !wanted()) return;
        const outcome = await sender.send(token, message, controller.signal, wanted);
        if (outcome === 'dead') return forgetDevice(db, token);
      }
    }
  };

  const deliverPending = (): Promise<void> => {
    if (!controller.signal.aborted) {
      for (const token of devicesWaiting(db, 'fcm')) {
        if (underWay.has(token)) continue;
        const sending = deliver(token)
          // A database that fails is told once to the operator, as everywhere; the device waits for the next look.
          .catch((error: unknown) => (isDatabaseFailure(error) ? databaseFailed(db, error) : log.error({ err: error }, 'Firebase Cloud Messaging : envoi interrompu.')))
          .finally(() => underWay.delete(token));
        underWay.set(token, sending);
      }
    }
    return Promise.all(underWay.values()).then(() => undefined);
  };

  const timer = setInterval(() => unlessDatabaseFails(db, () => void deliverPending()), settings.pollMs);
  return {
    deliverPending,
    close: async () => {
      clearInterval(timer);
      controller.abort();
      await Promise.all(underWay.values());
    },
  };
}
