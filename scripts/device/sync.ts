// npm run device:sync: builds the client for the phone and copies it into android/ and ios/.
import { syncDevice } from './device.ts';

try {
  syncDevice();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
