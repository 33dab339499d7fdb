import { knownOffline } from '../data/connection';
import type { Phrase } from '../i18n/inline';

/** Texts every screen may show. */
export const CommonText = {
  network: (t) => t.common.network,
  /** An action that needs the service while the phone has no connection; the form keeps its values. */
  offline: (t) => t.common.offline,
  errorPrefix: (t) => t.common.errorPrefix,
  /** Pay, a wage, a rate or a price typed below zero. */
  belowZero: (t) => t.common.belowZero,
} satisfies Record<string, Phrase>;

/** The text for a request that got no answer: offline when the phone has no connection, else the service out of reach. */
export function noAnswerText(): Phrase {
  return knownOffline() ? CommonText.offline : CommonText.network;
}
