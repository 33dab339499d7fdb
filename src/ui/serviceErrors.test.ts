/*
 * Checks that refusals worded in English by the service reach Hindi and Punjabi readers in their
 * own language. The first tests send messages and codes through serviceErrorText and errorText and
 * compare all three wordings. The later ones guard what that lookup rests on: patterns are built
 * from the English catalogue, so its texts must match what the server sources and the shared
 * person checks say.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/lang/en';
import { hi } from '../i18n/lang/hi';
import { pa } from '../i18n/lang/pa';
import { wordings } from '../test/texts';
import { DataFailure } from '../data/result';
import { errorText } from './useAction';
import { AADHAAR_MESSAGE, BUSINESS_NAME_MESSAGE, INVALID_CREDENTIALS_MESSAGE, REQUIRED_MESSAGE } from '../../domain/person';
import { serviceErrorText } from './serviceErrors';

describe('the service\'s refusals in the reader\'s language', () => {
  // Message patterns are tried before codes, and the permission wording last. 42501 has no entry
  // among the codes, so that row is recognised by its "permission denied for" opening; 40001 is
  // recognised by code alone.
  it.each([
    ['a rule of the database', 'Nobody can review their own work.', undefined, hi.errors.ownWork, pa.errors.ownWork],
    ['one that names a product', 'The price or name of "Urea 45 kg" has changed; reload the shop and try again.', '23514',
      hi.errors.productChanged.replace('{name}', 'Urea 45 kg'), pa.errors.productChanged.replace('{name}', 'Urea 45 kg')],
    ['a size limit', '"name" may be at most 100 characters long.', '23514',
      hi.errors.tooLong.replace('{column}', 'name').replace('{n}', '100'), pa.errors.tooLong.replace('{column}', 'name').replace('{n}', '100')],
    ['the gateway, by its code', 'The database cannot be reached right now', 'PGRST001', hi.errors.databaseUnreachable, pa.errors.databaseUnreachable],
    ['a clash, whatever the engine says', 'could not serialize access due to concurrent update', '40001', hi.errors.clash, pa.errors.clash],
    ['a refused permission', 'permission denied for table jobs', '42501', hi.errors.notAllowed, pa.errors.notAllowed],
    ['a message nobody knows, as sent', 'Something new went wrong.', 'P0001', 'Something new went wrong.', 'Something new went wrong.'],
  ])('draws %s; English stays the message as sent', (_what, message, code, hindi, punjabi) => {
    expect(wordings(serviceErrorText(message, code))).toEqual({ en: message, hi: hindi, pa: punjabi });
  });

  // 23505 is not a code the lookup knows, so the translation here comes from the message text.
  it('puts the screen\'s prefix before a refused write, in the same language', () => {
    const failure = new DataFailure({ message: 'This job has already been reviewed.', code: '23505', details: '', hint: '' });
    const { text } = errorText(failure, (t) => t.common.errorPrefix);
    expect(wordings(text)).toEqual({
      en: 'Error: This job has already been reviewed.',
      hi: `${hi.common.errorPrefix}${hi.errors.alreadyReviewed}`,
      pa: `${pa.common.errorPrefix}${pa.errors.alreadyReviewed}`,
    });
  });

  it('keeps the checks the forms and the service share in the service\'s own English', () => {
    // If either side were reworded alone, the pattern would stop matching and Hindi and Punjabi
    // readers would get the English sentence.
    expect([en.signin.fillRequired, en.signin.businessNameRequired, en.signin.aadharInvalid, en.signin.invalidCredentials])
      .toEqual([REQUIRED_MESSAGE, BUSINESS_NAME_MESSAGE, AADHAAR_MESSAGE, INVALID_CREDENTIALS_MESSAGE]);
    expect(wordings(serviceErrorText(REQUIRED_MESSAGE, 'invalid_request')).pa).toBe(pa.signin.fillRequired);
  });

  it('words each refusal in the table as the service still sends it', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) return sources(full);
        // SQL doubles a quote inside a string, so '' is folded to ' before the search; the
        // catalogue holds the single form.
        return /\.(sql|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [readFileSync(full, 'utf8').replace(/''/g, "'")] : [];
      });
    // Both paths are relative, so the test has to run from the directory that holds server and
    // domain.
    const server = [...sources('server'), readFileSync('domain/person.ts', 'utf8')].join('\n');
    // Answers known by their code carry the service's own words (their English is never shown), and two are filled in.
    const notLiteral = new Set(['tooManyAtOnce', 'clash', 'tooSlow', 'notAllowed']);
    // Filled into one raise ('You have % %; ...') by the list it counts.
    expect(server).toContain("'You have % %; remove some before adding more.', p_most, p_what");
    // With 100 and 'machines' the raise reads "You have 100 machines; remove some before adding
    // more." That finished sentence is not in the sources, so the template and its values are
    // checked apart and both keys skip the literal search.
    expect(server).toContain("100, 'machines'");
    expect(server).toContain("1000, 'availability slots'");
    notLiteral.add('tooManyMachines').add('tooManySlots');
    // Each text is cut at its {placeholders} and each piece is looked up by itself, since the
    // sources fill the gaps in their own way. Pieces may be found in different places, so their
    // order is not proved.
    const gone = Object.entries(en.errors)
      .filter(([key]) => !notLiteral.has(key))
      .filter(([, text]) => !text.split(/\{\w+\}/).every((piece) => server.includes(piece)));
    // Comparing the entries with an empty list makes a failure print the key and text that no
    // longer match.
    expect(gone).toEqual([]);
  });
});
