import { loadConfig, type Config } from './config';
import { openDb, type Db } from './db/engine';
import { migrate } from './db/migrate';
import { seed } from './db/seed';
import { buildApp } from './app';
import { forkWorkers, isWorkerProcess } from './cluster';
import { isConnectionLost } from './db/connection-lost';
import { jsonConsole } from './ops/logging';
import { onStopSignals, stopService, type StopParts } from './ops/shutdown';

/** Migrations and seeds run once, in the process that starts the others. */
async function prepare(db: Db, config: Config): Promise<void> {
  const applied = await migrate(db);
  if (applied.length) console.log(`Applied migrations: ${applied.join(', ')}`);
  const report = await seed(db, config);
  for (const line of report.lines) console.log(line);
  if (config.smsMode === 'simulator') {
    console.warn('WARNING: SMS_MODE=simulator: one-time codes are handed to the browser. Set SMS_MODE=smpp or http (with a provider) in a deployment.');
  }
  if (!config.push.vapid) {
    console.log('Push alerts are off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (the same in every service process) to offer them.');
  }
}

/**
 * Opens the database and runs `then` on it. A server that cannot be reached (it is starting,
 * restarting or failing over) is tried again with growing pauses instead of ending the
 * process, which with several processes would only have them started and dying again.
 */
async function whenReachable<T>(config: Config, then: (db: Db) => Promise<T>): Promise<{ db: Db; out: T }> {
  for (let wait = 500; ; wait = Math.min(wait * 2, 30_000)) {
    let db: Db | undefined;
    try {
      db = await openDb(config.databaseUrl, config.embeddedDir);
      return { db, out: await then(db) };
    } catch (e) {
      await db?.close().catch(() => undefined);
      if (!config.databaseUrl || !isConnectionLost(e)) throw e;
      console.error(`Cannot reach the database (${e instanceof Error ? e.message : String(e)}); trying again in ${wait / 1000} s`);
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

async function serve(config: Config, announce: boolean): Promise<void> {
  // Heard from the first moment: a stop that comes while the process is still starting (a
  // worker of several told with the others) ends it at once, as nothing is in flight yet.
  const started: { parts?: StopParts } = {};
  onStopSignals(async () => {
    if (!started.parts) return;
    const how = await stopService(started.parts);
    console.log(how === 'clean' ? 'Stopped: every request finished' : 'Stopped: requests still running were cut off');
  });
  const { db, out: { app, ops } } = await whenReachable(config, async (d) => {
    if (announce) await prepare(d, config);
    return buildApp({ db: d, config, logger: true });
  });
  const address = await app.listen({ port: config.port, host: config.host });
  started.parts = { app, db, ops };
  if (announce) console.log(`Tillora is serving on ${address} (${db.kind === 'pglite' ? `embedded database in ${config.embeddedDir}` : 'PostgreSQL server'})`);
}

async function main() {
  jsonConsole();
  const config = loadConfig();
  if (isWorkerProcess()) return serve(config, false);
  // The embedded engine lives inside its process, so it is always served by one.
  if (!config.databaseUrl && config.workers > 1) console.warn('WEB_CONCURRENCY is ignored with the embedded database: it is served by one process.');
  const workers = config.databaseUrl ? config.workers : 1;
  if (workers === 1) return serve(config, true);
  const { db } = await whenReachable(config, (d) => prepare(d, config));
  await db.close();
  forkWorkers(workers);
  console.log(`Tillora is serving on ${config.host}:${config.port} from ${workers} processes (PostgreSQL server)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
