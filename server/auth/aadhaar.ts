/*
 * Masks Aadhaar numbers for display and encrypts the full number for storage. createAadhaarCipher
 * reads the key once and its two methods share it, so a stored text opens only under the key that
 * wrote it.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** How an Aadhaar number leaves the service: eight X and the last four digits. */
export function maskAadhaar(aadhaar: string): string {
  return 'XXXXXXXX' + aadhaar.slice(-4);
}

function keyOf(setting: string): Buffer {
  const s = setting.trim();
  // Hex is tested first because 64 hex digits are also valid base64, which would decode to 48
  // bytes and fail the length check.
  const key = /^[0-9a-fA-F]{64}$/.test(s) ? Buffer.from(s, 'hex') : Buffer.from(s, 'base64');
  if (key.length !== 32) throw new Error('AADHAAR_KEY must be 32 bytes, written as 64 hex digits or base64');
  return key;
}

export interface AadhaarCipher {
  /** AES-256-GCM; stored as v1:iv:tag:ciphertext, all base64. */
  encrypt(aadhaar: string): string;
  decrypt(stored: string): string;
}

export function createAadhaarCipher(setting: string): AadhaarCipher {
  const key = keyOf(setting);
  return {
    encrypt(aadhaar) {
      // GCM must not reuse an IV under one key, so equal numbers encrypt differently.
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(aadhaar, 'utf8'), c.final()]);
      return ['v1', iv.toString('base64'), c.getAuthTag().toString('base64'), body.toString('base64')].join(':');
    },
    decrypt(stored) {
      const [v, iv, tag, body] = stored.split(':');
      if (v !== 'v1' || !iv || !tag || !body) throw new Error('Unknown Aadhaar cipher form');
      const d = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
      d.setAuthTag(Buffer.from(tag, 'base64'));
      // final() throws if the tag does not match, so altered text or another key gives an error,
      // not a wrong number.
      return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
    },
  };
}
