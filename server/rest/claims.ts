import type { Claims } from '../auth/tokens';

/**
 * Verified claims by token string, so a client's repeated requests skip the
 * signature check. Only tokens that verified are kept, an entry is dropped once
 * its `exp` has passed (and the token verified again, which then fails), and
 * the least recently used entry makes room for a new one.
 */
export function cachedVerify(verify: (token: string) => Promise<Claims>, max = 10_000): (token: string) => Promise<Claims> {
  const cache = new Map<string, Readonly<Claims>>();
  return async (token) => {
    const hit = cache.get(token);
    if (hit) {
      cache.delete(token);
      if (hit.exp === undefined || hit.exp > Date.now() / 1000) {
        cache.set(token, hit);
        return hit;
      }
    }
    const claims = Object.freeze(await verify(token));
    if (cache.size >= max) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(token, claims);
    return claims;
  };
}
