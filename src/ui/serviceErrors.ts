import { en } from '../i18n/lang/en';
import { fill } from '../i18n/format';
import { sameInAll, type Tri } from '../i18n/inline';
import type { Texts } from '../i18n/languages';

/*
 * The refusals of the service (the database's rules, the gateway, the sign-in service) that reach
 * a screen as text. The service words each in English; a message it is known to send is drawn in
 * the reader's language, English keeping the message exactly as sent. A message not in the table
 * (a row's own words, a new rule) is shown as it came.
 */

type Pick = (t: Texts) => string;

/** Messages the service sends, by the catalogue text whose English is the message ("{x}" a value in it). */
const MESSAGES: readonly Pick[] = [
  (t) => t.common.belowZero,
  (t) => t.signin.fillRequired,
  (t) => t.signin.businessNameRequired,
  (t) => t.signin.aadharInvalid,
  (t) => t.signin.bothRequired,
  (t) => t.signin.invalidCredentials,
  (t) => t.signin.busy,
  ...(Object.keys(en.errors) as (keyof Texts['errors'])[])
    .filter((key) => !['tooManyAtOnce', 'clash', 'tooSlow', 'notAllowed'].includes(key))
    .map((key): Pick => (t) => t.errors[key]),
];

/** Answers known by their code, whatever their message says. */
const CODES: Readonly<Record<string, Pick>> = {
  PGRST000: (t) => t.errors.internal,
  PGRST001: (t) => t.errors.databaseUnreachable,
  PGRST413: (t) => t.errors.bodyTooLarge,
  PGRST429: (t) => t.errors.tooManyAtOnce,
  '40001': (t) => t.errors.clash,
  '40P01': (t) => t.errors.clash,
  '57014': (t) => t.errors.tooSlow,
  internal_error: (t) => t.errors.internal,
  unavailable: (t) => t.errors.serviceUnavailable,
};

/** The database's own words for a refused permission, which carry a table's or a column's name. */
const DENIED = [/^permission denied for /, /^new row violates row-level security policy/];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Pattern {
  pick: Pick;
  match: RegExp;
  names: string[];
}

const PATTERNS: Pattern[] = MESSAGES.map((pick) => {
  const english = pick(en);
  const names = [...english.matchAll(/\{(\w+)\}/g)].flatMap((m) => m[1] ?? []);
  const match = new RegExp(`^${english.split(/\{\w+\}/).map(escape).join('(.+?)')}$`);
  return { pick, match, names };
});

/** The catalogue text for a refusal, with the values the message carried, or undefined when it is not known. */
function known(message: string, code: string | undefined): { pick: Pick; values: Record<string, string> } | undefined {
  for (const p of PATTERNS) {
    const m = p.match.exec(message);
    if (m) return { pick: p.pick, values: Object.fromEntries(p.names.map((name, i) => [name, m[i + 1] ?? ''])) };
  }
  const coded = code !== undefined && Object.hasOwn(CODES, code) ? CODES[code] : undefined;
  if (coded) return { pick: coded, values: {} };
  if (DENIED.some((d) => d.test(message))) return { pick: (t) => t.errors.notAllowed, values: {} };
  return undefined;
}

/** A refusal of the service as a screen shows it: known ones in the reader's language, English as sent. */
export function serviceErrorText(message: string, code?: string): Tri {
  const found = known(message, code);
  if (!found) return sameInAll(message);
  const { pick, values } = found;
  return (t, lang) => (lang === 'en' ? message : fill(pick(t), values));
}
