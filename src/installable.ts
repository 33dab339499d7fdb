/// <reference types="vite/client" />
/*
 * Registers the service worker (built from src/sw/sw.ts) that keeps the app on the phone. It is
 * registered from here, not from an inline script, as the page's policy allows none, and once
 * the page has loaded, so that its downloads do not slow the first screen. A new build found by
 * a check waits until the app is next started (see the worker); the check runs again whenever
 * the app comes back to the front, as an installed app may stay open for days.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      })
      .catch((e: unknown) => console.warn('The app cannot be kept for offline use:', e instanceof Error ? e.message : e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
