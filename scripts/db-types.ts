import { writeFileSync } from 'node:fs';
import { openPglite } from '../server/db/engine';
import { migrate } from '../server/db/migrate';
import { DB_TYPES_FILE, generateDbTypes } from '../server/db/db-types';

/** Writes domain/db-types.ts from a scratch embedded database brought up to the current migrations and definitions. */
const db = await openPglite();
try {
  await migrate(db);
  writeFileSync(DB_TYPES_FILE, await generateDbTypes(db));
  console.log(`Wrote ${DB_TYPES_FILE}`);
} finally {
  await db.close();
}
