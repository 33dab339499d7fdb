/*
 * Checks how a text is split into SMS parts and how many septets it takes. Each encoded message
 * has its headers compared octet by octet, then its bodies decoded by the smpp package and joined
 * to give the text back. The tables hold sizes at and just past the limits, where splitting
 * changes.
 */
import smpp from 'smpp';
import { describe, expect, it } from 'vitest';
import { encodeSms, gsm7Length, isGsm7 } from './encoding';

/** Decodes with the smpp package's own tables, not ours, so a wrong table entry shows. */
function decodeBody(alphabet: 'gsm7' | 'ucs2', body: Buffer): string {
  return alphabet === 'gsm7' ? smpp.gsmCoder.decode(body, 0) : smpp.encodings.UCS2.decode(body);
}

const HINDI_CODE = 'आपका कोड 123456 है';
/**
 * One UTF-16 unit, so each repeat adds two octets.
 */
const DEVA = 'क';

describe('SMS encoding', () => {
  // Sizes are octets, one per septet in GSM. With 152 letters before "[", its two septets would
  // make 154, over 153, so it opens the next part: 2 + 10 = 12. Likewise 66 Hindi letters take 132
  // octets, and the emoji's 4 would pass 134, leaving 4 + 10 = 14.
  it.each([
    // name, text, alphabet, octets of each part's body (header excluded)
    ['160 ASCII characters fit one message', 'a'.repeat(160), 'gsm7', [160]],
    ['161 ASCII characters take two parts of at most 153', 'a'.repeat(161), 'gsm7', [153, 8]],
    ['a Hindi code text is UCS-2 in one message', HINDI_CODE, 'ucs2', [HINDI_CODE.length * 2]],
    ['Punjabi is UCS-2', 'ਤੁਹਾਡਾ ਕੋਡ 123456 ਹੈ', 'ucs2', [40]],
    ['70 Hindi characters fit one message', DEVA.repeat(70), 'ucs2', [140]],
    ['71 Hindi characters take two parts of at most 67', DEVA.repeat(71), 'ucs2', [134, 8]],
    ['80 "[" take 160 septets: one message', '['.repeat(80), 'gsm7', [160]],
    ['159 letters and "€" take 161 septets: two parts', `${'a'.repeat(159)}€`, 'gsm7', [153, 8]],
    ['an extension character at the boundary moves whole to the next part', `${'a'.repeat(152)}[${'b'.repeat(10)}`, 'gsm7', [152, 12]],
    ['an emoji at the boundary moves whole to the next part', `${DEVA.repeat(66)}😀${DEVA.repeat(5)}`, 'ucs2', [132, 14]],
    ['one character outside GSM makes the whole text UCS-2', `Code 123456 ç`, 'ucs2', [26]],
  ] as const)('%s', (_name, text, alphabet, bodyOctets) => {
    const sms = encodeSms(text, 0x2a);
    expect(sms.alphabet).toBe(alphabet);
    expect(sms.dataCoding).toBe(alphabet === 'gsm7' ? 0 : 8);
    const multi = bodyOctets.length > 1;
    expect(sms.concatenated).toBe(multi);
    // A single message has no header, so slicing six octets off it would cut its text.
    const headers = sms.parts.map((p) => (multi ? [...p.subarray(0, 6)] : []));
    const bodies = sms.parts.map((p) => (multi ? p.subarray(6) : p));
    expect(bodies.map((b) => b.length)).toEqual(bodyOctets);
    if (multi) expect(headers).toEqual(bodies.map((_b, i) => [0x05, 0x00, 0x03, 0x2a, bodies.length, i + 1]));
    // Each part decodes on its own (no cut escape or surrogate), and together they give the text back.
    const decoded = bodies.map((b) => decodeBody(alphabet, b));
    // A surrogate pair split between parts would leave a lone surrogate, which is not well formed.
    for (const d of decoded) expect(d.isWellFormed()).toBe(true);
    expect(decoded.join('')).toBe(text);
    // A part ending in the escape would have lost the septet that completes the character.
    if (alphabet === 'gsm7') for (const b of bodies) expect(b[b.length - 1]).not.toBe(0x1b);
  });

  // An undefined length means some character has no place in the alphabet, and isGsm7 must agree.
  // The ten extension characters count two each, hence 20.
  it.each([
    ['plain letters and digits', 'Your code 123456', 16],
    ['"€" counts two septets', '€', 2],
    ['"[" counts two septets', '[', 2],
    ['all extension characters', '\f^{}\\[~]|€', 20],
    ['accented letters of the default alphabet', 'èéùìòÇØøÅåÆæßÉÄÖÑÜäöñüà¿¡§£¥Δ', 29],
    ['Hindi', HINDI_CODE, undefined],
    ['a backtick', '`', undefined],
    ['a tab', '\t', undefined],
    ['the escape character itself', '\x1b', undefined],
  ])('GSM length: %s', (_name, text, septets) => {
    expect(gsm7Length(text)).toBe(septets);
    expect(isGsm7(text)).toBe(septets !== undefined);
  });

  it('refuses a text longer than 255 parts can carry', () => {
    // 153 × 255 = 39015 letters fill the last permitted part exactly; one more needs part 256,
    // beyond what the header's one-octet count can hold.
    expect(() => encodeSms('a'.repeat(153 * 255), 1)).not.toThrow();
    expect(() => encodeSms('a'.repeat(153 * 255 + 1), 1)).toThrow(/256 parts/);
  });
});
