import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the app needs to know before its first request, written into the page it is served in. */
export interface PageSettings {
  backendUrl: string;
  anonKey: string;
  locationServiceUrl: string;
  /** The service's VAPID public key for PushManager.subscribe; null when push is off. */
  vapidPublicKey: string | null;
}

export const SETTINGS_ELEMENT_ID = 'app-config';

/**
 * The settings as a JSON data block: a script element of type application/json is never run,
 * so the page's policy (no inline script) holds; the app reads it with JSON.parse. "<" is
 * written as \u003c so that no value can close the element.
 */
export function settingsBlock(settings: PageSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}

export interface Page {
  body: string;
  etag: string;
}

/**
 * The built index.html with the settings written in, so that the app starts without a round
 * trip for them. It is read again when the build changes on disk (a rebuild served without a
 * restart), and carries an ETag, so that a phone's check of an unchanged page costs a 304.
 */
export function appPage(webDir: string, settings: PageSettings): () => Page | null {
  const file = path.join(webDir, 'index.html');
  const block = settingsBlock(settings);
  let cached: { mtimeMs: number; size: number; page: Page } | null = null;
  return () => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.page;
    const html = readFileSync(file, 'utf8');
    const body = html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : block + html;
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    cached = { mtimeMs: stat.mtimeMs, size: stat.size, page: { body, etag } };
    return cached.page;
  };
}
