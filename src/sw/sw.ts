/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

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
