/*
 * Checks the control centre's wording in two ways. Under the pseudo-language, catalogue texts come
 * out in marking brackets, so a text written straight into a component stands out. With the real
 * catalogues, an SMS entry is compared with its exact words in English, Hindi and Punjabi. The SMS
 * toast, which the simulator hook raises and no component here draws, is read from its slot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, renderHook, screen, within } from '@testing-library/react';
import { en } from '../../i18n/lang/en';
import type { Lang } from '../../i18n/languages';
import { usePseudoLanguage } from '../../i18n/pseudo';
import { testGateway, useTestService } from '../../test/gateway';
import { strayTexts } from '../../test/sweep';
import { createToastSlot } from '../toast';
import { ControlCentre, DEMO_NAMES } from './ControlCentre';
import { makeSmsEntry } from './sms';
import { fetchDatabaseStats } from './stats';
import { useSimulator } from './useSimulator';

/**
 * The form a catalogue text takes under the pseudo-language: the English words in brackets,
 * whether the language asked for is Hindi or Punjabi.
 */
const marked = (text: string) => `⟦${text}⟧`;
/**
 * Months count from 0, so this is 25 December, at 21:05:42 local time in whatever zone the tests
 * run.
 */
const AT_NINE_PM = new Date(2026, 11, 25, 21, 5, 42);

beforeEach(() => useTestService(testGateway()));
afterEach(cleanup);

describe('the control centre under the pseudo-language', () => {
  let pseudo: { off(): void };
  beforeEach(() => {
    pseudo = usePseudoLanguage();
  });
  // The pseudo-language is switched on outside the components, so left on it would reach the later
  // tests that expect real words.
  afterEach(() => pseudo.off());

  it.each<[Lang, string]>([
    ['pa', 'empty'],
    ['pa', 'filled'],
    ['hi', 'filled'],
  ])('draws every text in %s from the catalogue, inbox %s, with the service\'s counts', async (lang, inbox) => {
    const stats = await fetchDatabaseStats();
    const log = inbox === 'empty' ? [] : [makeSmsEntry('9988776655', '482913', AT_NINE_PM), makeSmsEntry('9123456789', '105522', AT_NINE_PM)];
    render(<ControlCentre lang={lang} stats={stats} smsLog={log} onRefresh={() => undefined} />);
    expect(screen.getByRole('complementary', { name: marked(en.control.title) })).toBeInTheDocument();
    // Only the codes are six digits alone in an element, so this counts the entries drawn. The
    // `queryAll` form gives an empty list for the empty inbox, where `getAll` would throw.
    expect(within(screen.getByRole('log')).queryAllByText(/^\d{6}$/)).toHaveLength(log.length);
    // The seeded accounts' names are data, not catalogue texts, so they are passed as the allowed
    // exceptions.
    expect(strayTexts(document.body, DEMO_NAMES)).toEqual([]);
  });

  it('words the SMS toast in the reader\'s language', () => {
    const slot = createToastSlot();
    const { result } = renderHook(() => useSimulator(slot, 'pa'));
    act(() => result.current.triggerSms('9988776655', '482913'));
    // The `marked` call wraps the finished sentence, so the number and code must stand inside the
    // brackets with the words around them.
    expect(slot.current()).toMatchObject({ title: marked(en.control.smsToastTitle), message: marked('OTP Code for +91 9988776655: 482913') });
    slot.dispose();
  });
});

describe('the control centre in Hindi and Punjabi', () => {
  it.each<[Lang, string, string]>([
    ['en', 'To: +91 9988776655', 'OTP Code: 482913'],
    ['hi', 'किसे: +91 9988776655', 'OTP: 482913'],
    ['pa', 'ਕਿਸ ਨੂੰ: +91 9988776655', 'OTP ਕੋਡ: 482913'],
  ])('%s: an SMS entry reads "%s", "%s", with its time in the reader\'s words', (lang, to, code) => {
    const entry = makeSmsEntry('9988776655', '482913', AT_NINE_PM);
    render(<ControlCentre lang={lang} stats={{ users: 7, jobs: 0, orders: 0, products: 0, notifications: 0 }} smsLog={[entry]} onRefresh={() => undefined} />);
    const sms = within(screen.getByRole('log'));
    expect(sms.getByText(to)).toBeInTheDocument();
    // The label and the code sit in separate nodes, the code inside `strong`, so the line is read
    // as joined text content.
    expect(document.querySelector('.cc-sms-code')?.textContent).toBe(code);
    // English shows the entry's own timestamp as stored; the other two word the time of day, with
    // 21:05:42 read as 9:05:42 at night.
    const time = { en: entry.timestamp, hi: 'रात 9:05:42', pa: 'ਰਾਤੀਂ 9:05:42' }[lang];
    expect(sms.getByText(time)).toBeInTheDocument();
  });
});
