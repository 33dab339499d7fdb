import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { hostname } from 'node:os';
import { format } from 'node:util';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { routeGroup } from './metrics';

/**
 * What never goes into a log, whatever wrote the line: a session or registration token, an
 * e-mail address, a one-time code, and numbers long enough to be a mobile or an Aadhaar
 * number (kept to their last four digits, which is how the service shows them anyway).
 * Passwords, codes and tokens travel in bodies and headers, which are never logged; this is
 * for what reaches a message all the same (an engine's error detail, a filter in a URL).
 */
const SECRETS: [RegExp, (m: string) => string][] = [
  // A JWT: three base64url parts, the first a JSON header.
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, () => '[token]'],
  [/[^\s@"'<>(),;:=&?/\\]+@[^\s@"'<>(),;:=&?/\\]+\.[a-z]{2,}/gi, () => '[email]'],
  // Mobiles and Aadhaar numbers as typed with spaces (98765 43210, 1234 5678 9012), and any long run of digits.
  [/(?<!\d)(?:\d{4} \d{4} \d{4}|\d{5} \d{5}|\d{10,})(?!\d)/g, (m) => '*'.repeat(m.replace(/\D/g, '').length - 4) + m.replace(/\D/g, '').slice(-4)],
  // A one-time code has six digits.
  [/(?<![\d.])\d{6}(?!\d|\.\d)/g, () => '******'],
];

export function scrub(text: string): string {
  let out = text;
  for (const [re, to] of SECRETS) out = out.replace(re, to);
  return out;
}

/** A URL as logged: decoded first, so that an encoded address or number is caught too. */
export function scrubUrl(url: string): string {
  let text = url;
  try {
    text = decodeURIComponent(url.replace(/\+/g, ' '));
  } catch {
    // Not valid percent-encoding: scrubbed as it came.
  }
  return scrub(text);
}

function scrubDeep(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrub(value);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubDeep(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubDeep(v, depth + 1)]));
}

/** An error as logged: its kind, code and words, scrubbed; an engine's detail is where a key's value shows. */
function errorLine(e: unknown): { type: string; message: string; stack: string; [key: string]: unknown } {
  if (!(e instanceof Error)) return { type: typeof e, message: scrub(String(e)), stack: '' };
  const fields = e as Error & { code?: unknown; detail?: unknown; statusCode?: unknown };
  return {
    type: e.name,
    message: scrub(e.message),
    code: typeof fields.code === 'string' ? fields.code : undefined,
    detail: typeof fields.detail === 'string' ? scrub(fields.detail) : undefined,
    stack: scrub(e.stack ?? ''),
  };
}

/** Where log lines go; a test passes a collector to read them. */
export interface LogSink {
  write(line: string): void;
}

const REQUEST_ID = /^[\w.:-]{1,128}$/;

/** A request's id: the one the proxy in front gave it, when it looks like one, else a new one. */
function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/**
 * Fastify's own logger writing JSON lines, one per request (the line below, not Fastify's
 * pair of "incoming request" and "request completed"), with every string scrubbed.
 */
export function loggingOptions(logger: boolean | LogSink | undefined): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  const base = { genReqId: requestId, logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'reqId' }) };
  if (!logger) return { ...base, logger: false };
  return {
    ...base,
    logger: {
      level: 'info',
      ...(logger === true ? {} : { stream: logger }),
      serializers: { err: errorLine, error: errorLine },
      formatters: { log: (obj: Record<string, unknown>) => scrubDeep(obj) as Record<string, unknown> },
      hooks: {
        logMethod(args: unknown[], method: (...a: unknown[]) => void) {
          method.apply(this, args.map((a) => (typeof a === 'string' ? scrub(a) : a)));
        },
      },
    },
  };
}

/** The request id as a header of the answer, and the one line a request leaves in the log. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({
      method: req.method,
      url: scrubUrl(req.url),
      group: routeGroup(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }, 'request');
  });
}

const LEVELS = { log: 30, info: 30, warn: 40, error: 50 } as const;

/**
 * Makes console output JSON lines of the same shape as the request log's (level, time, pid,
 * hostname, msg), scrubbed alike, so the start's lines and those of parts that write to the
 * console (the outbox, the engine) can be read by the same tools. Answers the undo.
 */
export function jsonConsole(sink: LogSink = process.stdout): () => void {
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  const host = hostname();
  for (const name of Object.keys(LEVELS) as (keyof typeof LEVELS)[]) {
    console[name] = (...args: unknown[]) => {
      const err = args.find((a) => a instanceof Error);
      const line = { level: LEVELS[name], time: Date.now(), pid: process.pid, hostname: host, msg: scrub(format(...args.map((a) => (a instanceof Error ? a.message : a)))), ...(err ? { err: errorLine(err) } : {}) };
      sink.write(`${JSON.stringify(line)}\n`);
    };
  }
  return () => Object.assign(console, saved);
}
