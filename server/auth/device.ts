import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/**
 * Device cookies: a phone that signed in to a number gets a cookie naming it, signed for
 * that number. Its sign-in requests for the number are counted apart from everyone else's
 * (their own codes, wrong-code and password-failure counters), so strangers guessing at the
 * number, or asking for its codes, lock out only themselves and never the owner's phone;
 * a phone without the cookie is limited as before.
 *
 * The cookie is HttpOnly and SameSite=Strict, sent only to /auth/v1, and Secure whenever the
 * request came over TLS (directly or, from a trusted proxy, by X-Forwarded-Proto).
 */
export const DEVICE_COOKIE_DAYS = 365;
const ID = /^[A-Za-z0-9_-]{16}$/;

const cookieName = (mobile: string) => `tillora_device_${mobile}`;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface DeviceCookies {
  /** The device the request's cookie names for this number, or undefined without a valid one. */
  deviceOf(req: FastifyRequest, mobile: string): string | undefined;
  /** The Set-Cookie value after a sign-in to the number: the same device again, or a new one. */
  cookieFor(req: FastifyRequest, mobile: string): string;
}

export function deviceCookies(jwtSecret: string): DeviceCookies {
  const key = createHmac('sha256', jwtSecret).update('tillora device cookies v1').digest();
  const mac = (mobile: string, id: string) => createHmac('sha256', key).update(`${mobile}\u0000${id}`).digest('base64url');
  const deviceOf = (req: FastifyRequest, mobile: string): string | undefined => {
    const value = cookieValue(req.headers.cookie, cookieName(mobile));
    const dot = value?.indexOf('.') ?? -1;
    if (!value || dot < 0) return undefined;
    const id = value.slice(0, dot);
    if (!ID.test(id)) return undefined;
    const given = Buffer.from(value.slice(dot + 1));
    const wanted = Buffer.from(mac(mobile, id));
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? id : undefined;
  };
  return {
    deviceOf,
    cookieFor(req, mobile) {
      const id = deviceOf(req, mobile) ?? randomBytes(12).toString('base64url');
      const secure = req.protocol === 'https' ? '; Secure' : '';
      return `${cookieName(mobile)}=${id}.${mac(mobile, id)}; Max-Age=${DEVICE_COOKIE_DAYS * 86400}; Path=/auth/v1; HttpOnly; SameSite=Strict${secure}`;
    },
  };
}

/**
 * Whose counters a sign-in request of the number goes by: its device's, when it carries the
 * number's device cookie, else its client address's. The scope of a device's codes keeps
 * them apart from the codes strangers ask for.
 */
export function signInParty(devices: DeviceCookies, req: FastifyRequest, mobile: string): { scope: string; where: string } {
  const device = devices.deviceOf(req, mobile);
  return device ? { scope: `device:${device}`, where: `device:${device}` } : { scope: '', where: req.ip };
}
