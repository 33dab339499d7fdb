import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Config } from './config';
import type { Db } from './db/engine';
import { createTokens } from './auth/tokens';
import { createOutbox, type OutboxOptions } from './outbox/outbox';
import { pushChannel } from './outbox/push';
import { smsTransportFor } from './sms/providers';
import type { SmsTransport } from './sms/transport';
import type { ServiceContext } from './context';
import { COMPRESSION } from './compression';
import { registerErrorHandler } from './errors';
import { registerSecurityHeaders } from './headers';
import { appPage } from './page';
import { registerRest } from './rest/index';
import { registerAuth } from './auth/index';
import { registerPush } from './push/routes';
import { registerOps, type OpsHandle } from './ops/index';
import type { HealthOptions } from './ops/health';
import { loggingOptions, registerRequestLog, type LogSink } from './ops/logging';
import { restError } from './rest/errors';

export interface BuildOptions {
  db: Db;
  config: Config;
  /** The SMS provider to use instead of the one the settings name; null for none. */
  smsTransport?: SmsTransport | null;
  /** The outbox's pauses and limits, for tests that cannot wait minutes. */
  outbox?: Partial<Omit<OutboxOptions, 'db' | 'transport' | 'templateIds' | 'secret'>>;
  /** JSON lines to standard output (true), to a sink, or none (false, the default). */
  logger?: boolean | LogSink;
  /** The readiness check's limits, for tests. */
  health?: HealthOptions;
}

export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext; ops: OpsHandle }> {
  const { db, config } = opts;
  const tokens = await createTokens(config.jwtSecret);
  const transport = opts.smsTransport === undefined ? smsTransportFor(config) : (opts.smsTransport ?? undefined);
  const templateIds = config.sms.smpp?.templateIds ?? config.sms.http?.templateIds ?? {};
  const push = config.push.vapid ? pushChannel(config.push) : undefined;
  const outbox = createOutbox({ db, transport, push, templateIds, secret: config.jwtSecret, ...opts.outbox });
  const ctx: ServiceContext = { db, config, tokens, outbox, returnsCodes: config.smsMode === 'simulator' };
  const app = Fastify({
    ...loggingOptions(opts.logger),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
  });
  // The alert trigger reads the wait from the database, as it cannot read the service's settings.
  await db.query('update outbox_settings set alert_after = make_interval(secs => $1)', [config.sms.alertAfterSeconds]);
  app.addHook('onReady', async () => outbox.start());
  app.addHook('onClose', async () => outbox.stop());
  await app.register(compress, COMPRESSION);
  registerSecurityHeaders(app, config);
  const ops = registerOps(app, ctx, opts.health);
  registerRequestLog(app);

  registerErrorHandler(app, config.bodyLimit);

  await registerRest(app, ctx);
  await registerAuth(app, ctx);
  await registerPush(app, ctx);

  const settings = {
    backendUrl: config.publicUrl,
    anonKey: tokens.anonKey,
    locationServiceUrl: config.locationServiceUrl,
    vapidPublicKey: config.push.vapid?.publicKey ?? null,
  };
  // Still answered for a page served without its settings (the development server's).
  app.get('/app-config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return settings;
  });

  const web = config.webDir;
  const page = appPage(web, settings);
  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    const current = page();
    if (!current) return reply.code(404).send(restError('notFound', 'The app is not built').body());
    reply.header('cache-control', 'no-cache').header('etag', current.etag);
    if (req.headers['if-none-match'] === current.etag) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(current.body);
  };
  if (existsSync(path.join(web, 'index.html'))) {
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    await app.register(fastifyStatic, {
      root: web,
      // Files are looked up at request time, so a rebuild is served without a restart.
      wildcard: true,
      // The page is sent with its settings above, never as the plain file.
      index: false,
      allowedPath: (pathName) => pathName !== '/index.html' && !/\.(br|gz)$/.test(pathName),
      // The .br and .gz written beside each file at build time, as they are.
      preCompressed: true,
      setHeaders(res, file) {
        // Hashed bundles never change; everything else (the worker, the manifest) must be revalidated.
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    const appRoute = req.method === 'GET' && !url.startsWith('/rest/') && !url.startsWith('/auth/') && !url.startsWith('/push/') && !path.extname(url);
    if (appRoute && existsSync(path.join(web, 'index.html'))) return sendPage(req, reply);
    return reply.code(404).send(restError('notFound', `Not found: ${req.method} ${url}`).body());
  });
  return { app, ctx, ops };
}
