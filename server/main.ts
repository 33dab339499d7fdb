import { loadConfig } from './config';
import { openDb } from './db/engine';
import { migrate } from './db/migrate';
import { seed } from './db/seed';
import { buildApp } from './app';

async function main() {
  const config = loadConfig();
  const db = await openDb(config.databaseUrl, config.dataDir);
  const applied = await migrate(db);
  if (applied.length) console.log(`Applied migrations: ${applied.join(', ')}`);
  const report = await seed(db, config);
  for (const line of report.lines) console.log(line);
  const { app } = await buildApp({ db, config, logger: false });
  if (config.smsMode === 'simulator') {
    console.warn('WARNING: SMS_MODE=simulator: one-time codes are handed to the browser. Set SMS_MODE=off in a deployment.');
  }
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Tillora is serving on ${address} (${db.kind === 'pglite' ? `embedded database in ${config.dataDir}` : 'PostgreSQL server'})`);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
