import type { Claims } from '../auth/tokens';

/**
 * Verified claims by token string, so a client's repeated requests skip the
 * signature check. Only tokens that verified are kept, an entry is dropped once
 * its `exp` has passed (and the token verified again, which then fails), and
 * the oldest entry makes room for a new one (a token still in use is then
 * verified once more). A token found is answered at once, without a promise;
 * requests that bring a token not yet checked while its check is under way
 * (a phone's first screen sends several at once, and every process of a
 * restarted service sees every session afresh) wait for that one check.
 */
export function cachedVerify(
  verify: (token: string) => Promise<Claims>, max = 10_000,
): (token: string) => Readonly<Claims> | Promise<Readonly<Claims>> {
  const cache = new Map<string, Readonly<Claims>>();
  const checking = new Map<string, Promise<Readonly<Claims>>>();
  const verifyAndKeep = async (token: string): Promise<Readonly<Claims>> => {
    const claims = Object.freeze(await verify(token));
    if (cache.size >= max) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(token, claims);
    return claims;
  };
  const checkOnce = (token: string): Promise<Readonly<Claims>> => {
    const under = checking.get(token);
    if (under) return under;
    const check = verifyAndKeep(token).finally(() => checking.delete(token));
    checking.set(token, check);
    return check;
  };
  return (token) => {
    const hit = cache.get(token);
    if (hit) {
      if (hit.exp === undefined || hit.exp > Date.now() / 1000) return hit;
      cache.delete(token);
    }
    return checkOnce(token);
  };
}
