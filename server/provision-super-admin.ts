import { loadConfig } from './config';
import { openDb } from './db/engine';
import { migrate } from './db/migrate';
import { provisionSuperAdmin, superAdminProblems } from './db/seed';

// Usage: npm run provision-super-admin -- <mobile> <userid> <password>
async function main(argv: string[]): Promise<number> {
  const [mobile, userid, password] = argv;
  if (mobile === undefined || userid === undefined || password === undefined || argv.length !== 3) {
    console.error('Usage: npm run provision-super-admin -- <mobile> <userid> <password>');
    return 2;
  }
  const input = { mobile, userid, password };
  const problems = superAdminProblems(input);
  if (problems.length) {
    for (const p of problems) console.error(p);
    return 2;
  }
  const config = loadConfig();
  const db = await openDb(config.databaseUrl, config.dataDir);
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
