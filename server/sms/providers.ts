import type { Config } from '../config';
import { simulatorTransport } from './simulator';
import type { SmsTransport } from './transport';

/** The provider SMS_MODE names; none for "off". */
export function smsTransportFor(config: Config): SmsTransport | undefined {
  switch (config.smsMode) {
    case 'off':
      return undefined;
    case 'simulator':
      return simulatorTransport();
    case 'smpp':
    case 'http':
      throw new Error(`SMS_MODE=${config.smsMode} has no provider yet`);
  }
}
