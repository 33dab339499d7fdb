/**
 * npm run backup -- <file>    a compressed SQL backup of the database the settings name
 * npm run restore -- <file>   loads one into the empty database the settings name
 *
 * Either engine on either side: a backup of the embedded database restored with DATABASE_URL
 * set is the move to a PostgreSQL server.
 */
import { createWriteStream, existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { loadConfig, type Config } from '../config';
import { openDb } from '../db/engine';
import { readControlFile, type ControlFile } from './control';
import { DumpError, inspectDump, restoreInto, writeDump } from './dump';

async function backup(file: string): Promise<void> {
  const config = loadConfig();
  const partial = `${file}.partial`;
  const started = Date.now();
  const running = config.databaseUrl ? undefined : readControlFile(config.dataDir);
  try {
    await dumpTo(partial, config, running);
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  }
  // Read back before it takes the name, so a file under that name is always a whole backup.
  const summary = await inspectDump(partial).catch((e: unknown) => {
    rmSync(partial, { force: true });
    throw e;
  });
  renameSync(partial, file);
  const rows = Object.values(summary.rows).reduce((a, b) => a + b, 0);
  console.log(`Backup written to ${file}: ${rows} rows of ${Object.keys(summary.rows).length} tables, ${statSync(file).size} bytes, in ${((Date.now() - started) / 1000).toFixed(1)} s${running ? ' (by the running service)' : ''}`);
}

async function dumpTo(partial: string, config: Config, running: ControlFile | undefined): Promise<void> {
  if (running) {
    // The embedded files are the running service's: it writes the backup for us.
    const res = await fetch(`${running.url}/ops/backup`, { headers: { authorization: `Bearer ${running.token}` } });
    if (res.status !== 200 || !res.body) throw new DumpError(`the running service refused the backup (${res.status})`);
    await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), createWriteStream(partial, { mode: 0o600 }));
  } else {
    const db = await openDb(config.databaseUrl, config.embeddedDir);
    try {
      const gzip = createGzip();
      const done = pipeline(gzip, createWriteStream(partial, { mode: 0o600 }));
      await writeDump(db, gzip);
      gzip.end();
      await done;
    } finally {
      await db.close();
    }
  }
}

async function restore(file: string): Promise<void> {
  const config = loadConfig();
  const started = Date.now();
  await inspectDump(file);
  if (!config.databaseUrl) {
    if (readControlFile(config.dataDir)) throw new DumpError(`the service is running on ${config.embeddedDir}: stop it, or restore into another DATA_DIR`);
    if (existsSync(config.embeddedDir) && readdirSync(config.embeddedDir).length > 0) {
      throw new DumpError(`${config.embeddedDir} already holds a database: restore into an empty DATA_DIR`);
    }
  }
  const db = await openDb(config.databaseUrl, config.embeddedDir);
  try {
    const counts = await restoreInto(db, file);
    const rows = Object.values(counts).reduce((a, b) => a + b, 0);
    console.log(`Restored ${rows} rows of ${Object.keys(counts).length} tables from ${file} into ${config.databaseUrl ? 'the PostgreSQL server' : config.embeddedDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    await db.close();
    // An embedded database that a failed restore created is removed, so the next try finds the folder empty.
    if (!config.databaseUrl && existsSync(config.embeddedDir)) rmSync(config.embeddedDir, { recursive: true, force: true });
    throw e;
  }
  await db.close();
}

async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !file) {
    console.error('usage: npm run backup -- <file>   |   npm run restore -- <file>');
    process.exit(2);
  }
  if (command === 'backup') await backup(file);
  else await restore(file);
}

main().catch((e: unknown) => {
  console.error(`${process.argv[2] ?? 'backup'} failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
