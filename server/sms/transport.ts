/**
 * What the outbox hands to an SMS provider and what it hears back. A transport sends one
 * message at a time and never retries by itself: the outbox decides when to try again, so a
 * message survives a restart of the service between two tries.
 */

/** The kinds of SMS the service sends; each has one fixed text per language, registrable as a DLT template. */
export const SMS_KINDS = [
  'signin_code',
  'create_user_code',
  'mobile_change_code',
  'booking_request',
  'job_taken',
  'order_received',
  'order_out_for_delivery',
] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

export interface OutgoingSms {
  /** The outbox row's own id: the provider's reference for this message. */
  ref: string;
  /** "91" and the ten digits of the number. */
  to: string;
  text: string;
  kind: SmsKind;
  /** The DLT template id registered for the kind, when one is configured. */
  templateId: string | undefined;
}

export type SendOutcome =
  /** Taken by the provider, under its own id for the message. */
  | { status: 'accepted'; providerId: string }
  /** Not taken this time (throttled, provider down, no answer): worth trying again. */
  | { status: 'retry'; reason: string; retryAfterMs?: number }
  /** Refused for good (a malformed number, a rejected template): never tried again. */
  | { status: 'failed'; reason: string };

/** A delivery receipt for a message the provider took earlier. */
export interface SmsReceipt {
  providerId: string;
  /** The provider's final state, e.g. "DELIVRD", "UNDELIV", "EXPIRED", "REJECTD". */
  status: string;
  at: Date;
}

export interface SmsTransport {
  readonly name: 'smpp' | 'http' | 'simulator';
  send(message: OutgoingSms): Promise<SendOutcome>;
  /** Receipts arrive on the transport's own schedule; the outbox stores them against the message. */
  onReceipt(listener: (receipt: SmsReceipt) => void): void;
  close(): Promise<void>;
}

/** The registered sender header and DLT entity, common to both providers. */
export interface DltSettings {
  sender: string;
  entityId: string | undefined;
  /** Template id per kind; a kind without one is sent without the template parameter. */
  templateIds: Partial<Record<SmsKind, string>>;
}

export interface SmppSettings extends DltSettings {
  /** smpp://host:port */
  url: string;
  systemId: string;
  password: string;
  /** Optional TLV tags carrying the DLT entity id and template id. */
  entityTag: number;
  templateTag: number;
  /** Seconds between enquire_link PDUs. */
  enquireLinkSeconds: number;
}

export interface HttpSmsSettings extends DltSettings {
  url: string;
  token: string;
  /** Milliseconds after which an unanswered request counts as no answer. */
  timeoutMs: number;
}
