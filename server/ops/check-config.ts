/**
 * npm run check-config: the settings the service would start with, read from this
 * environment, secrets shown as ***; every bad value is named and the exit code is 1.
 */
import { loadConfig, type Config } from '../config';

type Env = Record<string, string | undefined>;

/** Stand-ins for settings that are required and missing, so that the check reads on past them. */
const STAND_INS: Env = {
  SMS_MODE: 'off', JWT_SECRET: 'x'.repeat(32), AADHAAR_KEY: '00'.repeat(32), SMS_SENDER: 'TILLRA', SMPP_URL: 'smpp://127.0.0.1:2775',
  SMPP_SYSTEM_ID: 'x', SMPP_PASSWORD: 'x', SMS_HTTP_URL: 'https://127.0.0.1', SMS_HTTP_TOKEN: 'x',
};

/**
 * The settings stop at their first bad value, as the start must. To name every one, the check
 * reads them again without each value it found bad (a required one stood in for), until they
 * read through or nothing is left to take away.
 */
export function checkSettings(env: Env): { config: Config | undefined; errors: string[] } {
  const trial: Env = { ...env };
  const errors: string[] = [];
  for (;;) {
    try {
      const config = loadConfig(trial, { generateSecrets: false });
      return { config: errors.length ? undefined : config, errors };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      errors.push(message);
      const name = /^[A-Z][A-Z0-9_]*/.exec(message)?.[0];
      if (!name) return { config: undefined, errors };
      if (trial[name] === undefined || trial[name] === '') {
        if (STAND_INS[name] === undefined || trial[name] === STAND_INS[name]) return { config: undefined, errors };
        trial[name] = STAND_INS[name];
      } else if (trial[name] === STAND_INS[name]) {
        return { config: undefined, errors };
      } else {
        delete trial[name];
      }
      if (name === 'WEB_CONCURRENCY') delete trial.WORKERS;
    }
  }
}

const SECRET_KEY = /secret|key|password|token/i;

/** The settings as shown: secrets as ***, a database URL without its password. */
export function shown(value: unknown, key = ''): unknown {
  // Shown as null rather than left out, so an unset setting is seen to be unset.
  if (value === undefined || value === null) return null;
  if (SECRET_KEY.test(key) && typeof value === 'string') return value.startsWith('(generated into ') ? value : '***';
  if (key === 'databaseUrl' && typeof value === 'string') {
    try {
      const u = new URL(value);
      if (u.password) u.password = '***';
      return u.toString();
    } catch {
      return '***';
    }
  }
  if (Array.isArray(value)) return value.map((v) => shown(v));
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shown(v, k)]));
  return value;
}

function main(): void {
  const { config, errors } = checkSettings(process.env);
  if (errors.length) {
    for (const e of errors) console.error(`bad setting: ${e}`);
    process.exit(1);
  }
  console.log(JSON.stringify(shown(config), null, 2));
}

if (process.argv[1] && /check-config\.ts$/.test(process.argv[1])) main();
