import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

function originOf(url: string): string | undefined {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Headers of the app's pages and files; the gateway and sign-in answers carry nosniff and
 * the referrer rule. The built app is one module script and one style sheet from
 * /assets, self-hosted fonts, and pictures stored in rows as data: URLs, so the policy allows
 * nothing inline and no other origin but the service itself (when the app calls it under
 * another name) and the public location service the administrators import from. No page of
 * ours is ever meant to sit in a frame.
 */
export function securityHeaders(config: Pick<Config, 'publicUrl' | 'locationServiceUrl'>): Record<string, string> {
  const connect = ["'self'", originOf(config.publicUrl), originOf(config.locationServiceUrl)].filter((o): o is string => !!o);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For browsers older than frame-ancestors.
    'x-frame-options': 'DENY',
  };
}

/** The headers that only a document or a file of the app needs, left off the JSON answers. */
const PAGE_ONLY = ['content-security-policy', 'x-frame-options'];

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const all = securityHeaders(config);
  const api = Object.fromEntries(Object.entries(all).filter(([k]) => !PAGE_ONLY.includes(k)));
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(req.url.startsWith('/rest/') || req.url.startsWith('/auth/') ? api : all);
  });
}
