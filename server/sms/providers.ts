/*
 * Turns the configuration into the single transport its mode selects, or undefined when SMS is
 * off, so callers deal with one interface.
 */
import type { Config } from '../config';
import { createHttpTransport } from './http';
import { simulatorTransport } from './simulator';
import { createSmppTransport } from './smpp';
import type { SmsTransport } from './transport';

/** The provider SMS_MODE names; none for "off". A provider's settings were checked when they were read. */
export function smsTransportFor(config: Config): SmsTransport | undefined {
  // Either block may be absent; each is checked only in the case that uses it, so unused settings
  // are not demanded.
  const { smpp, http } = config.sms;
  switch (config.smsMode) {
    case 'off':
      return undefined;
    case 'simulator':
      return simulatorTransport();
    case 'smpp':
      if (!smpp) throw new Error('SMS_MODE=smpp needs the SMPP settings');
      return createSmppTransport(smpp, { log: (line) => console.warn(line) });
    case 'http':
      if (!http) throw new Error('SMS_MODE=http needs the SMS_HTTP settings');
      return createHttpTransport(http);
  }
}
