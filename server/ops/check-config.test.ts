import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSettings, shown } from './check-config';

const HERE = path.dirname(new URL(import.meta.url).pathname);

function run(file: string, env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code: code ?? -1, out }));
  });
}

const SERVER = { DATABASE_URL: 'postgres://tillora:hunter2-password@127.0.0.1:5432/tillora', JWT_SECRET: 'x'.repeat(40), AADHAAR_KEY: 'ab'.repeat(32), SMS_MODE: 'off', DATA_DIR: '/nonexistent-tillora' };

describe('check-config', () => {
  it.each([
    ['every bad value at once', { ...SERVER, PORT: 'eighty', METRICS_TOKEN: 'short', SMS_MODE: 'sometimes', BODY_LIMIT: '-1', WEB_CONCURRENCY: 'many' },
      ['PORT', 'METRICS_TOKEN', 'SMS_MODE', 'BODY_LIMIT', 'WEB_CONCURRENCY']],
    ['what a server needs and was not given', { DATABASE_URL: SERVER.DATABASE_URL, PORT: '99999' }, ['SMS_MODE', 'PORT']],
    ['a limit mistyped', { ...SERVER, CODES_PER_ADDRESS: '3O' }, ['CODES_PER_ADDRESS']],
  ])('names %s', (_name, env, names) => {
    const { config, errors } = checkSettings(env);
    expect(config).toBeUndefined();
    for (const n of names) expect(errors.some((e) => e.startsWith(n)), `${n} in ${errors.join(' | ')}`).toBe(true);
  });

  it('shows the settings of a good environment with every secret hidden', () => {
    const { config, errors } = checkSettings({ ...SERVER, METRICS_TOKEN: 'a-long-metrics-token-1234', DEMO_ADMIN_PASSWORD: 'demo-pass-5678' });
    expect(errors).toEqual([]);
    const text = JSON.stringify(shown(config));
    for (const secret of ['hunter2-password', SERVER.JWT_SECRET, SERVER.AADHAAR_KEY, 'a-long-metrics-token-1234', 'demo-pass-5678']) expect(text).not.toContain(secret);
    expect(shown(config)).toMatchObject({ databaseUrl: 'postgres://tillora:***@127.0.0.1:5432/tillora', jwtSecret: '***', metricsToken: '***', port: 8080 });
  });

  it('stops the command and the start with the name of the bad value', async () => {
    const check = await run(path.join(HERE, 'check-config.ts'), { ...SERVER, METRICS_TOKEN: 'short', PORT: 'x' });
    expect(check.code).toBe(1);
    expect(check.out).toMatch(/bad setting: PORT[\s\S]*bad setting: METRICS_TOKEN/);
    const start = await run(path.join(HERE, '..', 'main.ts'), { ...SERVER, METRICS_TOKEN: 'short' });
    expect(start.code).toBe(1);
    expect(start.out).toContain('METRICS_TOKEN must be at least 16 characters');
  });
});
