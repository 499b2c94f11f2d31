/**
 * The journeys' local service, delivering to phones through Firebase Cloud Messaging as it does
 * when given a service account: against the FCM stand-in, started first in the same process, so
 * that nothing leaves the machine and both end together. The phones of the device journeys hear
 * the stand-in (`ZORVY_E2E_FCM`, e2e/support/device/messaging.ts).
 */
import { fcmStandIn } from '../../service/test/fcmStandIn.ts';

const standIn = await fcmStandIn({ port: Number(process.env.ZORVY_E2E_FCM_PORT) });
process.env.ZORVY_FCM_SERVICE_ACCOUNT = standIn.keyFile;
process.env.ZORVY_FCM_BASE = standIn.apiBase;
await import('../../service/main.ts');
