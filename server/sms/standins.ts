/**
 * Providers on loopback for tests and benchmarks: a real SMPP server from the same package the
 * transport uses, and a plain HTTP endpoint. Both record what reaches them and answer as told.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import smpp from 'smpp';

const HOST = '127.0.0.1';

export interface SmppSubmission {
  destination: string;
  destTon: number;
  destNpi: number;
  source: string;
  sourceTon: number;
  sourceNpi: number;
  dataCoding: number;
  /** esm_class of the first part. */
  esmClass: number;
  registeredDelivery: number;
  /** The decoded text, the parts of a concatenated message joined in their order. */
  text: string;
  parts: number;
  /** The message_id answered for each part, in part order. */
  messageIds: string[];
  /** Optional parameters of the first part by tag, as their raw octets. */
  tlvs: Map<number, Buffer>;
}

export interface SmppStandinOptions {
  systemId: string;
  password: string;
}

export interface SmppStandin {
  url: string;
  /** Whole messages, in the order their last part arrived. */
  submissions: SmppSubmission[];
  /** submit_sm PDUs seen, answered or not. */
  submitPdus: number;
  /** Binds accepted and refused, and enquire_links answered. */
  counts: { binds: number; refusedBinds: number; enquireLinks: number };
  /** Every bind attempt, when it arrived (performance.now()) and whether it was accepted. */
  bindAttempts: Array<{ at: number; ok: boolean }>;
  /** Stop (or resume) answering enquire_link, as a link that died without closing would. */
  answerEnquireLinks(answer: boolean): void;
  /** Answer the next n submit_sm with this command_status, or leave them unanswered ('silent'). */
  answerNext(n: number, answer: number | 'silent'): void;
  /** Drop every session and stop listening. */
  down(): Promise<void>;
  /** Listen again on the same port. */
  up(): Promise<void>;
  /** A delivery receipt to the latest bound session; resolves once it is answered. */
  sendReceipt(messageId: string, stat: string, opts?: { withTlv?: boolean }): Promise<void>;
  /** An ordinary inbound message (not a receipt) to the latest bound session; resolves once answered. */
  sendInbound(from: string, text: string): Promise<void>;
  close(): Promise<void>;
}

interface PendingPart {
  pdu: smpp.PDU;
  text: string;
  messageId: string;
}

function decodedText(value: smpp.PDU['short_message']): string {
  if (!value) return '';
  if (Buffer.isBuffer(value)) return value.toString('latin1');
  return typeof value.message === 'string' ? value.message : value.message.toString('latin1');
}

/** Optional parameters as raw octets by tag, whether the package knows their name or not. */
function tlvsOf(pdu: smpp.PDU): Map<number, Buffer> {
  const found = new Map<number, Buffer>();
  for (const [key, value] of Object.entries(pdu)) {
    const tag = /^\d+$/.test(key) ? Number(key) : smpp.tlvs[key]?.id;
    if (tag === undefined) continue;
    if (Buffer.isBuffer(value)) found.set(tag, value);
    else if (typeof value === 'string') found.set(tag, Buffer.from(`${value}\0`, 'latin1'));
  }
  return found;
}

/** The concatenation header of a part: reference, count and sequence, or undefined. */
function concatenation(pdu: smpp.PDU): { ref: number; count: number; seq: number } | undefined {
  const sm = pdu.short_message;
  if (!sm || Buffer.isBuffer(sm) || !sm.udh) return undefined;
  for (const ie of sm.udh) {
    if (ie[0] === 0x00 && ie[1] === 3) return { ref: ie.readUInt8(2), count: ie.readUInt8(3), seq: ie.readUInt8(4) };
    if (ie[0] === 0x08 && ie[1] === 4) return { ref: ie.readUInt16BE(2), count: ie.readUInt8(4), seq: ie.readUInt8(5) };
  }
  return undefined;
}

export async function startSmppStandin(opts: SmppStandinOptions): Promise<SmppStandin> {
  const submissions: SmppSubmission[] = [];
  const counts = { binds: 0, refusedBinds: 0, enquireLinks: 0 };
  const answers: Array<number | 'silent'> = [];
  const partial = new Map<string, PendingPart[]>();
  const bound: smpp.Session[] = [];
  const bindAttempts: Array<{ at: number; ok: boolean }> = [];
  let enquireAnswered = true;
  let submitPdus = 0;
  let nextId = 0x1000;

  function record(parts: PendingPart[]): void {
    const first = parts[0]?.pdu;
    if (!first) return;
    submissions.push({
      destination: first.destination_addr ?? '',
      destTon: first.dest_addr_ton ?? -1,
      destNpi: first.dest_addr_npi ?? -1,
      source: first.source_addr ?? '',
      sourceTon: first.source_addr_ton ?? -1,
      sourceNpi: first.source_addr_npi ?? -1,
      dataCoding: first.data_coding ?? 0,
      esmClass: first.esm_class ?? 0,
      registeredDelivery: first.registered_delivery ?? 0,
      text: parts.map((p) => p.text).join(''),
      parts: parts.length,
      messageIds: parts.map((p) => p.messageId),
      tlvs: tlvsOf(first),
    });
  }

  const server = smpp.createServer((session) => {
    session.on('error', () => undefined);
    session.on('close', () => {
      const i = bound.indexOf(session);
      if (i >= 0) bound.splice(i, 1);
    });
    session.on('bind_transceiver', (pdu: smpp.PDU) => {
      const ok = pdu.system_id === opts.systemId && pdu.password === opts.password;
      bindAttempts.push({ at: performance.now(), ok });
      if (ok) {
        counts.binds++;
        bound.push(session);
        session.send(pdu.response({ system_id: 'standin' }));
      } else {
        counts.refusedBinds++;
        session.send(pdu.response({ command_status: smpp.errors.ESME_RBINDFAIL }));
      }
    });
    session.on('enquire_link', (pdu: smpp.PDU) => {
      if (!enquireAnswered) return;
      counts.enquireLinks++;
      session.send(pdu.response());
    });
    session.on('unbind', (pdu: smpp.PDU) => {
      session.send(pdu.response(), () => session.close());
    });
    session.on('submit_sm', (pdu: smpp.PDU) => {
      submitPdus++;
      if (!bound.includes(session)) {
        session.send(pdu.response({ command_status: smpp.errors.ESME_RINVBNDSTS }));
        return;
      }
      const answer = answers.shift();
      if (answer === 'silent') return;
      if (answer !== undefined && answer !== 0) {
        session.send(pdu.response({ command_status: answer }));
        return;
      }
      const messageId = (nextId++).toString(16).toUpperCase();
      const part: PendingPart = { pdu, text: decodedText(pdu.short_message), messageId };
      const c = concatenation(pdu);
      if (!c) record([part]);
      else {
        const key = `${pdu.source_addr}|${pdu.destination_addr}|${c.ref}`;
        const parts = partial.get(key) ?? [];
        parts[c.seq - 1] = part;
        partial.set(key, parts);
        if (parts.filter(Boolean).length === c.count) {
          partial.delete(key);
          record(parts);
        }
      }
      session.send(pdu.response({ message_id: messageId }));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const port = (server.address() as AddressInfo).port;
  let listening = true;

  async function down(): Promise<void> {
    if (!listening) return;
    listening = false;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const s of [...server.sessions]) s.destroy();
    await closed;
  }

  function deliver(fields: smpp.PduOptions): Promise<void> {
    const session = bound[bound.length - 1];
    if (!session) return Promise.reject(new Error('no bound session to deliver to'));
    return new Promise((resolve, reject) => {
      if (!session.deliver_sm(fields, () => resolve())) reject(new Error('the session is not writable'));
    });
  }

  return {
    url: `smpp://${HOST}:${port}`,
    submissions,
    get submitPdus() {
      return submitPdus;
    },
    counts,
    bindAttempts,
    answerEnquireLinks(answer) {
      enquireAnswered = answer;
    },
    answerNext(n, answer) {
      for (let i = 0; i < n; i++) answers.push(answer);
    },
    down,
    async up() {
      if (listening) return;
      await new Promise<void>((resolve) => server.listen(port, HOST, resolve));
      listening = true;
    },
    sendReceipt(messageId, stat, { withTlv = true } = {}) {
      const text = `id:${messageId} sub:001 dlvrd:${stat === 'DELIVRD' ? '001' : '000'} submit date:2612251200 done date:2612251201 stat:${stat} err:000 text:`;
      const fields: smpp.PduOptions = { esm_class: 0x04, data_coding: 0, short_message: text };
      if (withTlv) fields.receipted_message_id = messageId;
      return deliver(fields);
    },
    sendInbound(from, text) {
      return deliver({ source_addr: from, source_addr_ton: 1, source_addr_npi: 1, esm_class: 0, data_coding: 0, short_message: text });
    },
    close: down,
  };
}

export type HttpAnswer =
  | number
  | { status: number; body?: unknown; headers?: Record<string, string> }
  /** Never answer; the socket stays open until the stand-in closes. */
  | 'hang';

export interface HttpSmsRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body as text, exactly as sent. */
  raw: string;
  /** The body parsed as JSON, or undefined when it is not. */
  json: unknown;
}

export interface HttpSmsStandin {
  url: string;
  requests: HttpSmsRequest[];
  /** Answers for the next requests in turn; after them, 200 with a fresh { "id" }. */
  script(...answers: HttpAnswer[]): void;
  close(): Promise<void>;
}

export async function startHttpSmsStandin(opts: { path?: string } = {}): Promise<HttpSmsStandin> {
  const requests: HttpSmsRequest[] = [];
  const queue: HttpAnswer[] = [];
  let nextId = 1;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = JSON.parse(raw);
      } catch {
        json = undefined;
      }
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, raw, json });
      const answer = queue.shift() ?? { status: 200, body: { id: `h${nextId++}` } };
      if (answer === 'hang') return;
      const { status, body, headers } = typeof answer === 'number' ? { status: answer, body: undefined, headers: undefined } : answer;
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(body === undefined ? '' : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${port}${opts.path ?? '/sms'}`,
    requests,
    script(...answers) {
      queue.push(...answers);
    },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
