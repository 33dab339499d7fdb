/*
 * Provisions a Super Admin from the command line. The arguments are checked first, and the
 * database is opened and migrated only once they pass. main returns the exit code: 0 when done, 2
 * for wrong usage or refused input, while a thrown error ends with 1.
 */
import { loadConfig } from './config';
import { openDb } from './db/engine';
import { migrate } from './db/migrate';
import { provisionSuperAdmin, superAdminProblems } from './db/seed';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  // Drops one line ending, such as echo adds; other spaces are kept as part of the password.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

// Usage: npm run provision-super-admin -- <mobile> <userid> <password | ->
// "-" reads the password from standard input, keeping it out of the process list.
async function main(argv: string[]): Promise<number> {
  const [mobile, userid, given] = argv;
  const password = given === '-' ? await readStdin() : given;
  if (mobile === undefined || userid === undefined || password === undefined || argv.length !== 3) {
    console.error('Usage: npm run provision-super-admin -- <mobile> <userid> <password | - to read it from stdin>');
    return 2;
  }
  const input = { mobile, userid, password };
  const problems = superAdminProblems(input);
  if (problems.length) {
    for (const p of problems) console.error(p);
    return 2;
  }
  const config = loadConfig();
  const db = await openDb(config.databaseUrl, config.embeddedDir);
  // The close in finally runs before the exit below, which waits for main to settle.
  try {
    await migrate(db);
    const how = await provisionSuperAdmin(db, input);
    console.log(`Super Admin "${userid.trim()}" for mobile ${mobile} ${how}.`);
    return 0;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
