/**
 * The SMPP 3.4 provider: one bind_transceiver session kept up for the life of the process,
 * every message a submit_sm (or several, for a long text), delivery receipts heard on the same
 * session. The session comes back by itself after a drop; while it is down a send answers
 * "retry" at once so the outbox can move on.
 */
import smpp from 'smpp';
import { encodeSms, type EncodedSms } from './encoding';
import type { OutgoingSms, SendOutcome, SmppSettings, SmsReceipt, SmsTransport } from './transport';

export interface SmppTransportOptions {
  /** Pause before the first reconnection, doubling on each failure up to maxMs. */
  reconnect?: { firstMs: number; maxMs: number };
  /** How long a submit_sm (and a bind) may wait for its answer. */
  submitTimeoutMs?: number;
  /** The hint given with a throttled or queue-full answer. */
  throttledRetryMs?: number;
  /** Connection events and refusals; never a password or a message text. */
  log?: (line: string) => void;
}

const DEFAULT_RECONNECT = { firstMs: 1000, maxMs: 60_000 };
const DEFAULT_SUBMIT_TIMEOUT_MS = 10_000;
const DEFAULT_THROTTLED_RETRY_MS = 2000;
const UNBIND_WAIT_MS = 1000;

const TON_INTERNATIONAL = 1;
const NPI_ISDN = 1;
const TON_ALPHANUMERIC = 5;
const NPI_UNKNOWN = 0;
const ESM_UDHI = 0x40;
const ESM_TYPE_MASK = 0x3c;
const ESM_DELIVERY_RECEIPT = 0x04;

const STATUS_NAMES: ReadonlyMap<number, string> = new Map(Object.entries(smpp.errors).map(([name, code]) => [code, name]));

function statusName(code: number): string {
  return STATUS_NAMES.get(code) ?? `command_status 0x${code.toString(16).padStart(8, '0')}`;
}

/** Answers the provider may give again later; every other refusal is for good. */
const THROTTLED = new Set([smpp.errors.ESME_RTHROTTLED, smpp.errors.ESME_RMSGQFUL]);
const TRANSIENT = new Set([smpp.errors.ESME_RSYSERR]);

/**
 * The name an optional parameter of the given tag goes by in the smpp package, registered on
 * first use. It is registered as raw octets so the C-octet string's terminator is ours to write.
 */
export function vendorTlvName(tag: number): string {
  const name = `vendor_tlv_${tag.toString(16).padStart(4, '0')}`;
  if (!(name in smpp.tlvs)) smpp.addTLV(name, { id: tag, type: smpp.types.tlv.buffer });
  return name;
}

function cOctetString(value: string): Buffer {
  return Buffer.from(`${value}\0`, 'latin1');
}

/** Message states of the message_state parameter, as receipts name them in their text. */
const MESSAGE_STATES = ['SCHEDULED', 'ENROUTE', 'DELIVRD', 'EXPIRED', 'DELETED', 'UNDELIV', 'ACCEPTD', 'UNKNOWN', 'REJECTD', 'SKIPPED'];

/**
 * The provider's id and final state of a delivery receipt, from its optional parameters when
 * present, else from the conventional text "id:... sub:... dlvrd:... stat:DELIVRD err:...".
 */
export function parseReceipt(text: string, receiptedId?: string, messageState?: number): { providerId: string; status: string } | undefined {
  const providerId = receiptedId || /(?:^|\s)id:(\S+)/i.exec(text)?.[1];
  const status = /(?:^|\s)stat:(\S+)/i.exec(text)?.[1]?.toUpperCase()
    ?? (messageState !== undefined ? MESSAGE_STATES[messageState] : undefined);
  return providerId && status ? { providerId, status } : undefined;
}

function messageText(value: smpp.DecodedMessage | Buffer | undefined): string {
  if (!value) return '';
  if (Buffer.isBuffer(value)) return value.toString('latin1');
  return typeof value.message === 'string' ? value.message : value.message.toString('latin1');
}

interface Endpoint {
  host: string;
  port: number;
}

function endpointOf(url: string): Endpoint {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The SMPP address must look like smpp://host:port, not "${url}"`);
  }
  if (parsed.protocol !== 'smpp:' || !parsed.hostname) throw new Error(`The SMPP address must look like smpp://host:port, not "${url}"`);
  return { host: parsed.hostname.replace(/^\[|\]$/g, ''), port: parsed.port ? Number(parsed.port) : 2775 };
}

function checkTag(label: string, tag: number): void {
  // Tags below this range are the protocol's own parameters; a DLT tag there would overwrite one.
  if (!Number.isInteger(tag) || tag < 0x1400 || tag > 0x3fff) {
    throw new Error(`The SMPP ${label} tag must be a vendor-specific tag between 0x1400 and 0x3FFF, not ${tag}`);
  }
}

export function createSmppTransport(settings: SmppSettings, opts: SmppTransportOptions = {}): SmsTransport {
  const endpoint = endpointOf(settings.url);
  checkTag('entity', settings.entityTag);
  checkTag('template', settings.templateTag);
  if (settings.entityTag === settings.templateTag) throw new Error('The SMPP entity and template tags must differ');
  if (!(settings.enquireLinkSeconds > 0) || !Number.isFinite(settings.enquireLinkSeconds)) {
    throw new Error(`The SMPP enquire_link interval must be a number of seconds above 0, not ${settings.enquireLinkSeconds}`);
  }
  const entityTlv = vendorTlvName(settings.entityTag);
  const templateTlv = vendorTlvName(settings.templateTag);
  const reconnect = opts.reconnect ?? DEFAULT_RECONNECT;
  const submitTimeoutMs = opts.submitTimeoutMs ?? DEFAULT_SUBMIT_TIMEOUT_MS;
  const throttledRetryMs = opts.throttledRetryMs ?? DEFAULT_THROTTLED_RETRY_MS;
  const log = opts.log ?? ((line: string) => console.log(line));
  const where = `${endpoint.host}:${endpoint.port}`;
  const listeners: Array<(receipt: SmsReceipt) => void> = [];

  let session: smpp.Session | undefined;
  let bound = false;
  let closed = false;
  let pauseMs = reconnect.firstMs;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let enquireTimer: NodeJS.Timeout | undefined;
  let bindTimer: NodeJS.Timeout | undefined;
  let reference = Math.floor(Math.random() * 256);
  /** Submits waiting for their answer: settled with "retry" when the session goes. */
  const waiting = new Set<(outcome: SendOutcome) => void>();

  function stopSessionTimers(): void {
    clearInterval(enquireTimer);
    clearTimeout(bindTimer);
    enquireTimer = undefined;
    bindTimer = undefined;
  }

  function connect(): void {
    reconnectTimer = undefined;
    if (closed) return;
    const s = new smpp.Session({ host: endpoint.host, port: endpoint.port });
    session = s;
    bindTimer = setTimeout(() => {
      log(`SMPP ${where}: no bind answer within ${submitTimeoutMs} ms`);
      s.destroy();
    }, submitTimeoutMs);
    s.on('connect', () => {
      s.bind_transceiver({ system_id: settings.systemId, password: settings.password }, (resp: smpp.PDU) => {
        clearTimeout(bindTimer);
        if (resp.command_status !== 0) {
          log(`SMPP ${where}: bind as ${settings.systemId} refused (${statusName(resp.command_status)})`);
          s.destroy();
          return;
        }
        bound = true;
        pauseMs = reconnect.firstMs;
        log(`SMPP ${where}: bound as ${settings.systemId}`);
        startEnquireLink(s);
      });
    });
    s.on('error', (e: Error) => log(`SMPP ${where}: ${e.message}`));
    s.on('close', () => {
      if (session === s) {
        session = undefined;
        bound = false;
      }
      stopSessionTimers();
      for (const settle of [...waiting]) settle({ status: 'retry', reason: 'SMPP session closed before the answer' });
      if (!closed) scheduleReconnect();
    });
    s.on('enquire_link', (pdu: smpp.PDU) => s.send(pdu.response()));
    s.on('unbind', (pdu: smpp.PDU) => {
      bound = false;
      s.send(pdu.response(), () => s.close());
    });
    s.on('deliver_sm', (pdu: smpp.PDU) => {
      s.send(pdu.response());
      if (((pdu.esm_class ?? 0) & ESM_TYPE_MASK) !== ESM_DELIVERY_RECEIPT) return;
      const parsed = parseReceipt(messageText(pdu.short_message) || messageText(pdu.message_payload), pdu.receipted_message_id, pdu.message_state);
      if (!parsed) {
        log(`SMPP ${where}: a delivery receipt without an id or state was ignored`);
        return;
      }
      const receipt: SmsReceipt = { ...parsed, at: new Date() };
      for (const listener of listeners) {
        try {
          listener(receipt);
        } catch (e) {
          log(`SMPP ${where}: a receipt listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
  }

  function startEnquireLink(s: smpp.Session): void {
    let unanswered = false;
    enquireTimer = setInterval(() => {
      // A link that has not answered the last enquiry is dead even if the socket looks open.
      if (unanswered) {
        log(`SMPP ${where}: enquire_link unanswered, reconnecting`);
        s.destroy();
        return;
      }
      unanswered = true;
      s.enquire_link({}, () => {
        unanswered = false;
      });
    }, settings.enquireLinkSeconds * 1000);
  }

  function scheduleReconnect(): void {
    if (reconnectTimer || closed) return;
    const wait = pauseMs;
    pauseMs = Math.min(pauseMs * 2, reconnect.maxMs);
    reconnectTimer = setTimeout(connect, wait);
  }

  function outcomeOf(resp: smpp.PDU): SendOutcome {
    const code = resp.command_status;
    if (code === 0) return { status: 'accepted', providerId: resp.message_id ?? '' };
    const reason = statusName(code);
    if (THROTTLED.has(code)) return { status: 'retry', reason, retryAfterMs: throttledRetryMs };
    if (TRANSIENT.has(code)) return { status: 'retry', reason };
    return { status: 'failed', reason };
  }

  function submit(s: smpp.Session, params: smpp.PduOptions): Promise<SendOutcome> {
    return new Promise((resolve) => {
      const settle = (outcome: SendOutcome): void => {
        if (!waiting.delete(settle)) return;
        clearTimeout(timer);
        resolve(outcome);
      };
      waiting.add(settle);
      const timer = setTimeout(() => settle({ status: 'retry', reason: `no submit_sm answer within ${submitTimeoutMs} ms` }), submitTimeoutMs);
      const written = s.submit_sm(params, (resp: smpp.PDU) => settle(outcomeOf(resp)));
      if (!written) settle({ status: 'retry', reason: 'SMPP session not writable' });
    });
  }

  async function send(message: OutgoingSms): Promise<SendOutcome> {
    const s = session;
    if (closed) return { status: 'retry', reason: 'SMPP transport closed' };
    if (!s || !bound) return { status: 'retry', reason: 'SMPP session not bound' };
    let encoded: EncodedSms;
    try {
      reference = (reference + 1) & 0xff;
      encoded = encodeSms(message.text, reference);
    } catch (e) {
      return { status: 'failed', reason: e instanceof Error ? e.message : String(e) };
    }
    const templateId = message.templateId ?? settings.templateIds[message.kind];
    const common: smpp.PduOptions = {
      source_addr_ton: TON_ALPHANUMERIC,
      source_addr_npi: NPI_UNKNOWN,
      source_addr: settings.sender,
      dest_addr_ton: TON_INTERNATIONAL,
      dest_addr_npi: NPI_ISDN,
      destination_addr: message.to,
      esm_class: encoded.concatenated ? ESM_UDHI : 0,
      registered_delivery: 1,
      data_coding: encoded.dataCoding,
    };
    if (settings.entityId) common[entityTlv] = cOctetString(settings.entityId);
    if (templateId) common[templateTlv] = cOctetString(templateId);
    const ids: string[] = [];
    for (const [i, part] of encoded.parts.entries()) {
      const outcome = await submit(s, { ...common, short_message: part });
      if (outcome.status !== 'accepted') {
        if (outcome.status === 'failed') log(`SMPP ${where}: ${message.kind} ${message.ref} refused: ${outcome.reason}`);
        if (i === 0) return outcome;
        // Earlier parts are with the provider already; a retry sends the whole text again under a new reference.
        return { ...outcome, reason: `part ${i + 1} of ${encoded.parts.length}: ${outcome.reason}` };
      }
      ids.push(outcome.providerId);
    }
    return { status: 'accepted', providerId: ids[0] || message.ref };
  }

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    stopSessionTimers();
    const s = session;
    if (!s) return;
    const gone = new Promise<void>((resolve) => s.once('close', () => resolve()));
    if (bound) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, UNBIND_WAIT_MS);
        if (!s.unbind({}, () => {
          clearTimeout(timer);
          resolve();
        })) {
          clearTimeout(timer);
          resolve();
        }
      });
    }
    s.destroy();
    await gone;
  }

  connect();
  return {
    name: 'smpp',
    send,
    onReceipt(listener) {
      listeners.push(listener);
    },
    close,
  };
}
