/**
 * How a text becomes the octets of one or more SMS: GSM 03.38 default alphabet when every
 * character has a place in it, UCS-2 otherwise, and concatenated parts with a user data header
 * when it does not fit one message. Pure; the SMPP transport puts the parts on the wire.
 */

/** The default alphabet, septet value = index. 0x1B is the escape to the extension table. */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\x1bÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?'
  + '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';

/** The extension table: each costs the escape septet and its own. */
const GSM_EXTENSION: ReadonlyMap<string, number> = new Map([
  ['\f', 0x0a], ['^', 0x14], ['{', 0x28], ['}', 0x29], ['\\', 0x2f],
  ['[', 0x3c], ['~', 0x3d], [']', 0x3e], ['|', 0x40], ['€', 0x65],
]);

const GSM_INDEX: ReadonlyMap<string, number> = new Map(
  [...GSM_BASIC].map((ch, i) => [ch, i] as const).filter(([ch]) => ch !== '\x1b'),
);

const ESCAPE = 0x1b;

/** SMPP data_coding values for the two alphabets used. */
export const DATA_CODING = { gsm7: 0x00, ucs2: 0x08 } as const;
export type SmsAlphabet = keyof typeof DATA_CODING;

/** Per part: what one message holds alone, and what each part holds beside a 6-octet header. */
const CAPACITY = {
  gsm7: { single: 160, part: 153, unitOctets: 1 },
  ucs2: { single: 70, part: 67, unitOctets: 2 },
} as const;

const MAX_PARTS = 255;

/** The septets of one character, or undefined when it has no place in the default alphabet. */
function gsmSeptets(ch: string): number[] | undefined {
  const basic = GSM_INDEX.get(ch);
  if (basic !== undefined) return [basic];
  const ext = GSM_EXTENSION.get(ch);
  return ext === undefined ? undefined : [ESCAPE, ext];
}

export function isGsm7(text: string): boolean {
  for (const ch of text) if (!gsmSeptets(ch)) return false;
  return true;
}

/** Septets the text takes in the default alphabet (extension characters count two), or undefined. */
export function gsm7Length(text: string): number | undefined {
  let n = 0;
  for (const ch of text) {
    const s = gsmSeptets(ch);
    if (!s) return undefined;
    n += s.length;
  }
  return n;
}

/** One septet per octet, unpacked, as SMPP carries data_coding 0. */
export function encodeGsm7(text: string): Buffer {
  const out: number[] = [];
  for (const ch of text) {
    const s = gsmSeptets(ch);
    if (!s) throw new RangeError(`character U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')} is not in the GSM 03.38 alphabet`);
    out.push(...s);
  }
  return Buffer.from(out);
}

/** UTF-16 big-endian; a character outside the BMP becomes its surrogate pair. */
export function encodeUcs2(text: string): Buffer {
  const out = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) out.writeUInt16BE(text.charCodeAt(i), i * 2);
  return out;
}

export interface EncodedSms {
  alphabet: SmsAlphabet;
  dataCoding: number;
  /** True when the parts carry a concatenation header (esm_class UDHI). */
  concatenated: boolean;
  /** Each part's short_message octets, header included. */
  parts: Buffer[];
}

/**
 * The text as the short_message of each part. `reference` (0-255) ties the parts of one
 * message together on the handset; a new one per message. Characters are never cut: an
 * extension character keeps its escape, a surrogate pair stays in one part.
 */
export function encodeSms(text: string, reference: number): EncodedSms {
  const alphabet: SmsAlphabet = isGsm7(text) ? 'gsm7' : 'ucs2';
  const cap = CAPACITY[alphabet];
  const units: Buffer[] = [...text].map((ch) => (alphabet === 'gsm7' ? encodeGsm7(ch) : encodeUcs2(ch)));
  const total = units.reduce((n, u) => n + u.length, 0);
  const dataCoding = DATA_CODING[alphabet];
  if (total <= cap.single * cap.unitOctets) {
    return { alphabet, dataCoding, concatenated: false, parts: [Buffer.concat(units)] };
  }
  const limit = cap.part * cap.unitOctets;
  const bodies: Buffer[][] = [[]];
  let used = 0;
  for (const u of units) {
    if (used + u.length > limit) {
      bodies.push([]);
      used = 0;
    }
    bodies.at(-1)?.push(u);
    used += u.length;
  }
  if (bodies.length > MAX_PARTS) throw new RangeError(`the text needs ${bodies.length} parts; at most ${MAX_PARTS} can be joined`);
  const ref = reference & 0xff;
  const parts = bodies.map((body, i) =>
    // UDH: length 5; IE 0x00 (concatenation, 8-bit reference), IE length 3: reference, count, sequence.
    Buffer.concat([Buffer.from([0x05, 0x00, 0x03, ref, bodies.length, i + 1]), ...body]));
  return { alphabet, dataCoding, concatenated: true, parts };
}
