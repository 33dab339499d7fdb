/* global WebAssembly, process */
// The embedded database, owned by a worker thread so that a long statement holds this
// thread and never the service's. Messages from embedded.ts are handled strictly one after
// the other, in the order they came, each answered in that order:
//   { id, op: 'query', sql, params }    -> { id, ok: true, rows, affectedRows }
//   { id, op: 'exec', sql }             -> { id, ok: true, rows: [] }
//   { id, op: 'batch', statements }     -> { id, ok: true, results: [{ rows, affectedRows }] }
//       (begin, the statements, commit; rolled back when one fails)
//   { id, op: 'analyze' }               -> { id, ok: true, rows: [{ t }] }  (the tables analysed)
//   { id, op: 'close' }                 -> { id, ok: true, rows: [] }
// and a failure answers { id, ok: false, error: { message, code, detail, ... } }.
// Plain JavaScript, so a worker thread loads it under any runner without a TypeScript loader.
import { setFlagsFromString } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

// V8 compiles the engine's WASM twice by default: at once with its baseline compiler, then its
// busy functions again with the optimising one, and keeps both. The optimised copies cost some
// 90 MB resident and buy little here, where a request's time goes to HTTP and JSON rather than
// to the engine's own work (bench/embedded-memory.ts); so only the baseline code is made. This
// thread is the process's only user of WASM, and the flag holds for modules compiled after it.
if (workerData.baselineOnly !== false) setFlagsFromString('--liftoff-only');

const FIELDS = ['code', 'detail', 'hint', 'severity', 'position', 'schema', 'table', 'column', 'constraint', 'dataType', 'where', 'routine'];

function errorOf(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const f of FIELDS) if (typeof e[f] === 'string') out[f] = e[f];
  }
  return out;
}

// The engine's own settings (name -> value) on top of PGlite's start parameters, which a
// list of our own would otherwise replace.
const startParams = [...PGlite.defaultStartParams, ...Object.entries(workerData.settings ?? {}).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
const db = await PGlite.create(workerData.dataDir, { startParams });
if (workerData.initOnly) {
  // Creating the files runs initdb in an engine of its own, whose memory this thread keeps
  // until it ends: the thread that creates them is not the one that serves.
  await db.close();
}

async function batch(statements) {
  const results = [];
  await db.query('begin');
  try {
    for (const s of statements) {
      const r = await db.query(s.sql, s.params ?? []);
      results.push({ rows: r.rows, affectedRows: r.affectedRows });
    }
    await db.query('commit');
  } catch (e) {
    await db.query('rollback').catch(() => undefined);
    throw e;
  }
  return results;
}

// The engine runs no autovacuum, so its statistics stay as the last ANALYZE left them: a
// table analysed when it held ten rows is planned as ten rows, however many it holds now.
// A table is stale when it holds pages but was never analysed, or has grown by a tenth (and
// at least two pages) since its last ANALYZE; the planner's own scaling of the row count
// follows the pages, but the statistics of its columns do not.
const STALE = `
  select format('%I.%I', n.nspname, c.relname) as t
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'm') and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname !~ '^pg_toast'
    and pg_relation_size(c.oid) > 0
    and (c.reltuples < 0
         or pg_relation_size(c.oid) / current_setting('block_size')::int > c.relpages + greatest(2, c.relpages / 10))
  order by 1`;

async function analyzeStale() {
  const { rows } = await db.query(STALE);
  for (const { t } of rows) await db.exec(`analyze ${t}`);
  return rows;
}

async function handle(m) {
  try {
    if (m.op === 'close') {
      await db.close();
      parentPort.postMessage({ id: m.id, ok: true, rows: [] });
    } else if (m.op === 'exec') {
      await db.exec(m.sql);
      parentPort.postMessage({ id: m.id, ok: true, rows: [] });
    } else if (m.op === 'analyze') {
      parentPort.postMessage({ id: m.id, ok: true, rows: await analyzeStale() });
    } else if (m.op === 'batch') {
      parentPort.postMessage({ id: m.id, ok: true, results: await batch(m.statements) });
    } else {
      const r = await db.query(m.sql, m.params ?? []);
      parentPort.postMessage({ id: m.id, ok: true, rows: r.rows, affectedRows: r.affectedRows });
    }
  } catch (e) {
    parentPort.postMessage({ id: m.id, ok: false, error: errorOf(e) });
    // After a trap the WASM instance cannot be trusted; ending the thread has it replaced.
    if (e instanceof WebAssembly.RuntimeError) process.exit(1);
  }
}

// One message at a time: a batch or a statement of an open transaction never has another
// message's statement run in its midst.
let previous = Promise.resolve();
if (!workerData.initOnly) {
  parentPort.on('message', (m) => {
    previous = previous.then(() => handle(m));
  });
}

parentPort.postMessage({ ready: true });
