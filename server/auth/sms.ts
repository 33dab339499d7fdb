/** Where one-time codes go. A real provider implements send(); the simulator hands codes back to the caller. */
export interface SmsGateway {
  /** True when the code is returned to the browser in the answer ("sms" member). */
  readonly returnsCodes: boolean;
  send(mobile: string, text: string): Promise<void>;
}

export const simulatorSms: SmsGateway = {
  returnsCodes: true,
  async send() {
    // Delivered through the answer itself; the control centre shows it.
  },
};

/** No provider configured: codes are neither returned nor sent anywhere. */
export const disabledSms: SmsGateway = {
  returnsCodes: false,
  async send() {
    // A deployment plugs its SMS provider in here.
  },
};
