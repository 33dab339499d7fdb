import type { SmsTransport } from './transport';

/**
 * The simulator's provider: every message is taken at once and goes nowhere. The codes reach
 * the phone in the sign-in answer instead, where the control centre shows them.
 */
export function simulatorTransport(): SmsTransport {
  return {
    name: 'simulator',
    async send(message) {
      return { status: 'accepted', providerId: `sim-${message.ref}` };
    },
    onReceipt() {
      // No receipts: nothing is delivered.
    },
    async close() {
      // Nothing to close.
    },
  };
}
