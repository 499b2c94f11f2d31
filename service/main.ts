import { buildService } from './app.ts';
import { configFromEnvironment } from './config.ts';
import { openDatabase } from './db/database.ts';
import { seedDemoData } from './demo/index.ts';

/** Starts the local service: database (with demo data on first start), endpoints, client. */
const config = configFromEnvironment();
const { db, created } = openDatabase(config.databasePath);
if (created) await seedDemoData(db, config);
const app = await buildService(db, config);
await app.listen({ port: config.port, host: config.host });
console.log(`\nZorvy est prêt : ouvrez http://localhost:${config.port}/index.html\n`);
