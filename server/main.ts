import { loadConfig, type Config } from './config';
import { openDb, type Db } from './db/engine';
import { migrate } from './db/migrate';
import { seed } from './db/seed';
import { buildApp } from './app';
import { forkWorkers, isWorkerProcess } from './cluster';

/** Migrations and seeds run once, in the process that starts the others. */
async function prepare(db: Db, config: Config): Promise<void> {
  const applied = await migrate(db);
  if (applied.length) console.log(`Applied migrations: ${applied.join(', ')}`);
  const report = await seed(db, config);
  for (const line of report.lines) console.log(line);
  if (config.smsMode === 'simulator') {
    console.warn('WARNING: SMS_MODE=simulator: one-time codes are handed to the browser. Set SMS_MODE=off in a deployment.');
  }
}

async function serve(config: Config, announce: boolean): Promise<void> {
  const db = await openDb(config.databaseUrl, config.embeddedDir);
  if (announce) await prepare(db, config);
  const { app } = await buildApp({ db, config, logger: false });
  const address = await app.listen({ port: config.port, host: config.host });
  if (announce) console.log(`Tillora is serving on ${address} (${db.kind === 'pglite' ? `embedded database in ${config.embeddedDir}` : 'PostgreSQL server'})`);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  const config = loadConfig();
  if (isWorkerProcess()) return serve(config, false);
  // The embedded engine lives inside its process, so it is always served by one.
  if (!config.databaseUrl && config.workers > 1) console.warn('WEB_CONCURRENCY is ignored with the embedded database: it is served by one process.');
  const workers = config.databaseUrl ? config.workers : 1;
  if (workers === 1) return serve(config, true);
  const db = await openDb(config.databaseUrl, config.embeddedDir);
  await prepare(db, config);
  await db.close();
  forkWorkers(workers);
  console.log(`Tillora is serving on ${config.host}:${config.port} from ${workers} processes (PostgreSQL server)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
