import { inject } from 'vitest';
import { initBackend, setSessionToken } from '../data/client';

export interface TestGateway {
  /** Stands between the app's client and the real service. */
  fetch: typeof fetch;
  /** Answers the tables like a gateway that lost them (404, 42P01), until reset. */
  fail(tables: string | string[], message?: (table: string) => string): void;
  /**
   * Requests for the table (only those of the method, when one is named) wait until the returned
   * function is called; with `once`, only the first of them waits and later ones go through.
   */
  hold(table: string, method?: string, opts?: { once?: boolean }): () => void;
  /**
   * The next write (POST, PATCH, DELETE) to the table reaches the service and is done there, but
   * its answer is lost on the way back, as on a link that drops: the app sees a network failure.
   */
  loseAnswer(table: string): void;
  /** The requests made, in order: method and table (or "rpc/name"). */
  requests: { method: string; table: string }[];
  reset(): void;
}

function pathOf(input: RequestInfo | URL): string {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new URL(url).pathname.replace('/rest/v1/', '');
}

/** A fetch for the app's client that can make chosen tables fail or wait; everything else reaches the service. */
export function testGateway(): TestGateway {
  const failing = new Map<string, string>();
  const held = new Map<string, { until: Promise<void>; once: boolean }>();
  const heldUntil = (key: string) => {
    const hold = held.get(key);
    if (hold?.once) held.delete(key);
    return hold?.until;
  };
  const losing = new Set<string>();
  const requests: { method: string; table: string }[] = [];
  return {
    requests,
    async fetch(input, init) {
      const table = pathOf(input);
      requests.push({ method: init?.method ?? 'GET', table });
      const message = failing.get(table);
      if (message !== undefined) {
        const body = JSON.stringify({ code: '42P01', message, details: null, hint: null });
        return new Response(body, { status: 404, headers: { 'content-type': 'application/json' } });
      }
      await heldUntil(table);
      await heldUntil(`${init?.method ?? 'GET'} ${table}`);
      const method = (init?.method ?? 'GET').toUpperCase();
      if (method !== 'GET' && method !== 'HEAD' && losing.delete(table)) {
        await (await fetch(input, init)).arrayBuffer();
        throw new TypeError('Failed to fetch');
      }
      return fetch(input, init);
    },
    loseAnswer(table) {
      losing.add(table);
    },
    fail(tables, message = (t) => `relation "${t}" does not exist`) {
      for (const t of [tables].flat()) failing.set(t, message(t));
    },
    hold(table, method, { once = false } = {}) {
      const key = method ? `${method} ${table}` : table;
      let release = () => undefined as void;
      const hold = { until: new Promise<void>((resolve) => (release = resolve)), once };
      held.set(key, hold);
      return () => {
        if (held.get(key) === hold) held.delete(key);
        release();
      };
    },
    reset() {
      failing.clear();
      held.clear();
      losing.clear();
      requests.length = 0;
    },
  };
}

/** Points the app's one client at the screen tests' service, signed out, optionally through a gateway. */
export function useTestService(gateway?: TestGateway): void {
  const serviceUrl = inject('serviceUrl');
  initBackend({ backendUrl: serviceUrl, anonKey: inject('anonKey'), locationServiceUrl: '' }, serviceUrl, gateway?.fetch);
  setSessionToken(null);
}
