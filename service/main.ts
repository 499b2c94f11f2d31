import { buildService } from './app.ts';
import { configFromEnvironment } from './config.ts';
import { startDatabase, StartProblem } from './start.ts';

/**
 * Starts the local service: database (checked, migrated, with demo data on first start),
 * endpoints, client, and delivery to phones when a service account is given. A database or a key
 * it cannot use stops it at once with one line and status 1.
 */
const config = configFromEnvironment();
let app;
try {
  app = await buildService(await startDatabase(config), config);
} catch (error) {
  if (!(error instanceof StartProblem)) throw error;
  console.error(`Zorvy ne peut pas démarrer : ${error.message}`);
  process.exit(1);
}
await app.listen({ port: config.port, host: config.host });
console.log(`\nZorvy est prêt : ouvrez http://localhost:${config.port}/index.html\n`);
