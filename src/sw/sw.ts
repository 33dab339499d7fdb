/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { alertOpenUrl } from '../../domain/alertLinks';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

/*
 * The app's service worker. It keeps the files of one build on the phone (the page, the script
 * of the shell and of every role's screen, the style sheet, the fonts, the logo and the icons),
 * so that the app opens without a network and a repeat visit downloads next to nothing.
 *
 * A new build is installed in the background and waits: it takes over at the next start of the
 * app, once no page of the old one is open, never under a form being filled in. The gateway's
 * and sign-in answers are not touched here; the app keeps the lists it may show offline itself,
 * per user, and removes them at logout.
 */

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes the open page at once, so its next screen can come from the phone.
clientsClaim();

/** How long a start waits for the page from the service before opening the one kept here. */
const PAGE_WAIT_MS = 3000;

/**
 * The page itself comes from the service when it answers in time: it carries the service's
 * current settings, and a changed build is then taken at this start. Without a network (or on
 * a link that hangs) the page kept with this build opens instead.
 */
async function page({ request }: { request: Request }): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_WAIT_MS);
  try {
    const fresh = await fetch(request, { signal: controller.signal });
    if (fresh.ok) return fresh;
  } catch {
    // No answer: the kept page below.
  } finally {
    clearTimeout(timer);
  }
  return (await matchPrecache('/index.html')) ?? Response.error();
}

registerRoute(
  new NavigationRoute(page, {
    // The service's own addresses are never pages of the app.
    denylist: [/^\/rest\//, /^\/auth\//, /^\/push\//, /^\/app-config\.json$/],
  }),
);

/** What the service sends in a push message (server/push/send.ts). */
interface AlertMessage {
  title: string;
  body: string;
  url: string;
  tag: string;
}

function alertOf(data: PushMessageData | null): AlertMessage {
  let raw: unknown;
  try {
    raw = data?.json();
  } catch {
    raw = null;
  }
  const m = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  return { title: text(m.title, 'Tillora'), body: text(m.body, ''), url: text(m.url, '/'), tag: text(m.tag, 'tillora') };
}

// An alert while the app is closed (or open: the notification centre shows it too once polled).
self.addEventListener('push', (event) => {
  const alert = alertOf(event.data);
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: alert.body,
      tag: alert.tag,
      data: { url: alert.url },
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
    }),
  );
});

/**
 * Brings an open window of the app to the front at the alert's view, in the layout it has, or
 * opens one there in the installed app's phone layout.
 */
async function openAt(url: unknown): Promise<void> {
  const origin = self.location.origin;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === origin);
  if (open) {
    const focused = await open.focus();
    const native = new URL(focused.url).searchParams.get('native') === '1';
    // A window this worker does not control cannot be navigated from here: a new one opens then.
    if (await focused.navigate(alertOpenUrl(url, origin, native)).catch(() => null)) return;
  }
  await self.clients.openWindow(alertOpenUrl(url, origin, true));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  event.waitUntil(openAt(data?.url));
});
