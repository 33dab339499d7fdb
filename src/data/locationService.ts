/*
 * The public location service the Super Admin imports states and districts from. It lies outside
 * the system: its base address is a setting (`locationServiceUrl`), it needs no credentials, and
 * of its replies only the fields read here are relied on. Requests are plain GETs without headers
 * or body, which the browser sends without a CORS preflight.
 */

export interface ServiceState {
  /** `state_id` written in decimal. */
  code: string;
  name: string;
  /** `state_name_l`, the name in the local script, when the service gives it in Devanagari. */
  nameHi: string | null;
  /** `state_name_l` when the service gives it in Gurmukhi (the Punjabi name). */
  namePa: string | null;
}

export interface ServiceDistrict {
  /** `district_id` written in decimal. */
  id: string;
  name: string;
  /** `district_name_l`, as for a state. */
  nameHi: string | null;
  namePa: string | null;
}

/**
 * Why a request gave nothing: the reply's status was not a success, the service could not be
 * reached (or took too long), or the reply was not what the service is known to send.
 */
export type ServiceFailureKind = 'status' | 'network' | 'unreadable';

export class ServiceFailure extends Error {
  constructor(
    readonly kind: ServiceFailureKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

export type ServiceAnswer<T> = { data: T; error: null } | { data: null; error: ServiceFailure };

/** A request that has not answered in this long is given up, as if the service were unreachable. */
export const LOCATION_SERVICE_TIMEOUT_MS = 20_000;

export interface LocationServiceOptions {
  /** The base address; empty means no service is configured. */
  baseUrl: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

async function getJson(path: string, opts: LocationServiceOptions): Promise<ServiceAnswer<unknown>> {
  const base = opts.baseUrl.replace(/\/+$/, '');
  if (!base) return { data: null, error: new ServiceFailure('network', 'No location service is configured.') };
  const fetchImpl = opts.fetchImpl ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? LOCATION_SERVICE_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetchImpl(`${base}${path}`, { method: 'GET', signal: controller.signal });
    } catch (e) {
      return { data: null, error: new ServiceFailure('network', e instanceof Error ? e.message : String(e), e) };
    }
    if (!res.ok) return { data: null, error: new ServiceFailure('status', 'API Response Error') };
    try {
      return { data: (await res.json()) as unknown, error: null };
    } catch (e) {
      // A reply cut off by the timeout is as good as no reply.
      const kind = controller.signal.aborted ? 'network' : 'unreadable';
      return { data: null, error: new ServiceFailure(kind, e instanceof Error ? e.message : String(e), e) };
    }
  } finally {
    clearTimeout(timer);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The entries of the named list of a reply, each read by `read`; a reply without the list has
 * none. An entry that cannot be read makes the whole reply unreadable: a half-read list would
 * save a part of the service's places as if it were all of them.
 */
function listOf<T>(body: unknown, key: string, read: (entry: unknown) => T | null): ServiceAnswer<T[]> {
  if (!isRecord(body)) return { data: null, error: new ServiceFailure('unreadable', 'The reply is not a JSON object.') };
  const list = body[key];
  if (list === undefined || list === null) return { data: [], error: null };
  if (!Array.isArray(list)) return { data: null, error: new ServiceFailure('unreadable', `"${key}" is not a list.`) };
  const out: T[] = [];
  for (const entry of list) {
    const item = read(entry);
    if (item === null) {
      return { data: null, error: new ServiceFailure('unreadable', `An entry of "${key}" cannot be read: ${JSON.stringify(entry)?.slice(0, 120)}`) };
    }
    out.push(item);
  }
  return { data: out, error: null };
}

/** A whole number, written in decimal; anything else is no key. */
function keyOf(value: unknown): string | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
}

function nameOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A local-script name in the script given (at most 200 characters), or none. */
function inScript(value: unknown, script: RegExp): string | null {
  return typeof value === 'string' && script.test(value) && value.trim().length <= 200 ? value.trim() : null;
}

/** A local-script name in Devanagari is the Hindi name, one in Gurmukhi the Punjabi name; any other is neither. */
function localNamesOf(value: unknown): { nameHi: string | null; namePa: string | null } {
  return { nameHi: inScript(value, /[\u0900-\u097F]/), namePa: inScript(value, /[\u0A00-\u0A7F]/) };
}

function readState(entry: unknown): ServiceState | null {
  if (!isRecord(entry)) return null;
  const code = keyOf(entry.state_id);
  const name = nameOf(entry.state_name);
  return code !== null && name !== null ? { code, name, ...localNamesOf(entry.state_name_l) } : null;
}

function readDistrict(entry: unknown): ServiceDistrict | null {
  if (!isRecord(entry)) return null;
  const id = keyOf(entry.district_id);
  const name = nameOf(entry.district_name);
  return id !== null && name !== null ? { id, name, ...localNamesOf(entry.district_name_l) } : null;
}

/** GET /api/v2/admin/location/states: `{ states: [{ state_id, state_name }] }`. */
export async function fetchServiceStates(opts: LocationServiceOptions): Promise<ServiceAnswer<ServiceState[]>> {
  const reply = await getJson('/api/v2/admin/location/states', opts);
  return reply.error ? reply : listOf(reply.data, 'states', readState);
}

/** GET /api/v2/admin/location/districts/{code}: `{ districts: [{ district_id, district_name }] }`. */
export async function fetchServiceDistricts(code: string, opts: LocationServiceOptions): Promise<ServiceAnswer<ServiceDistrict[]>> {
  const reply = await getJson(`/api/v2/admin/location/districts/${encodeURIComponent(code)}`, opts);
  return reply.error ? reply : listOf(reply.data, 'districts', readDistrict);
}
