export interface AppConfig {
  backendUrl: string;
  anonKey: string;
  locationServiceUrl: string;
  /** The service's key for Web Push subscriptions; null when it offers no push alerts. */
  vapidPublicKey?: string | null;
}

/** The id of the JSON data block the service writes its settings into, in the page it serves. */
export const SETTINGS_ELEMENT_ID = 'app-config';

/**
 * The app's settings: from the data block of the page, so the start waits for no round trip;
 * only a page served without one (the development server's) asks the service for them.
 */
export async function loadAppConfig(origin: string = window.location.origin, doc: Document = document): Promise<AppConfig> {
  const block = doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  const cfg = (block ? JSON.parse(block) : await fetchedConfig(origin)) as Partial<AppConfig>;
  return {
    backendUrl: cfg.backendUrl ?? '',
    anonKey: cfg.anonKey ?? '',
    locationServiceUrl: cfg.locationServiceUrl ?? '',
    vapidPublicKey: typeof cfg.vapidPublicKey === 'string' && cfg.vapidPublicKey ? cfg.vapidPublicKey : null,
  };
}

async function fetchedConfig(origin: string): Promise<unknown> {
  const res = await fetch(`${origin}/app-config.json`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`app-config.json answered ${res.status}`);
  return res.json();
}

let baseUrl = '';
let anonKey = '';
let locationServiceUrl = '';
let vapidKey: string | null = null;

/** Takes the settings the client runs by; gives the origin of the service. */
export function applySettings(cfg: AppConfig, origin: string): string {
  baseUrl = (cfg.backendUrl || origin).replace(/\/+$/, '');
  anonKey = cfg.anonKey;
  locationServiceUrl = cfg.locationServiceUrl;
  vapidKey = cfg.vapidPublicKey ?? null;
  return baseUrl;
}

/** The service's public anonymous key, sent with every request. */
export function anonymousKey(): string {
  return anonKey;
}

/** Origin of the service that answers /rest/v1 and /auth/v1. */
export function serviceBaseUrl(): string {
  return baseUrl;
}

export function vapidPublicKey(): string | null {
  return vapidKey;
}

export function locationServiceBaseUrl(): string {
  return locationServiceUrl;
}
