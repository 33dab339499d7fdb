import type { Claims } from '../auth/tokens';

/**
 * Verified claims by token string, so a client's repeated requests skip the
 * signature check. Only tokens that verified are kept, an entry is dropped once
 * its `exp` has passed (and the token verified again, which then fails), and
 * the oldest entry makes room for a new one (a token still in use is then
 * verified once more). A token found is answered at once, without a promise.
 */
export function cachedVerify(
  verify: (token: string) => Promise<Claims>, max = 10_000,
): (token: string) => Readonly<Claims> | Promise<Readonly<Claims>> {
  const cache = new Map<string, Readonly<Claims>>();
  const verifyAndKeep = async (token: string): Promise<Readonly<Claims>> => {
    const claims = Object.freeze(await verify(token));
    if (cache.size >= max) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(token, claims);
    return claims;
  };
  return (token) => {
    const hit = cache.get(token);
    if (hit) {
      if (hit.exp === undefined || hit.exp > Date.now() / 1000) return hit;
      cache.delete(token);
    }
    return verifyAndKeep(token);
  };
}
