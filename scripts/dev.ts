/**
 * `npm run dev`: the service (port 8080 unless PORT says otherwise) and Vite in front of it,
 * with /rest, /auth and /app-config.json proxied through to the service.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const servicePort = process.env.PORT || '8080';
const children: ChildProcess[] = [];

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    console.log(`${cmd} ${args.join(' ')} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code: number) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'server/main.ts'], { PORT: servicePort });
run('npx', ['vite'], { TILLORA_SERVICE_URL: `http://127.0.0.1:${servicePort}` });
