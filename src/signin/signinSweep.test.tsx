/*
 * Walks the sign-in steps and the profile form against a test service and checks after each change
 * that no text bypasses the catalogue. Each test drives the screen as a person would, finding
 * controls by their catalogue names, then expects an empty list from `stray`. Names, numbers and
 * places come from accounts rather than the catalogue, so they are passed in as permitted data.
 * The pseudo-language is switched on before each test and off after it, and `t()` has to be read
 * in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { usePseudoLanguage } from '../i18n/pseudo';
import type { UserRecord } from '../data/types';
import { ADMIN, freshMobile, registerFreshUser, TEST_ADDRESS } from '../test/accounts';
import { useTestService } from '../test/gateway';
import { renderSignInScreen, type SignInHarness } from '../test/signInHarness';
import { strayTexts } from '../test/sweep';
import { PersonDetailsForm, useProfileEditor } from '../person/PersonDetailsForm';
import { SmsAlertsSwitch } from '../person/SmsAlertsSwitch';

/*
 * Every step of the sign-in screen and the profile form, drawn in Punjabi (and once in Hindi)
 * under the pseudo-language: any Latin letter outside the markers bypassed the catalogue.
 */

const user = () => userEvent.setup();
/**
 * Kept from the setup so that the teardown can switch the pseudo-language off again.
 */
let pseudo: { off(): void };
// Read while the pseudo-language is on: the names the screen now shows.
const t = () => texts('pa');

beforeEach(() => {
  useTestService();
  pseudo = usePseudoLanguage();
});
afterEach(() => {
  pseudo.off();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Address values are the person's own data, so the profile test permits them as they stand.
 */
const PLACES = Object.values(TEST_ADDRESS);

/** The stray texts of the screen, the language buttons' own names ("EN") counted as data. */
function stray(data: readonly string[] = []): string[] {
  return strayTexts(document.body, ['EN', ...data]);
}

/**
 * Ends on whichever step the number leads to: the code for a person, the password form for an
 * administrator.
 */
async function enterMobile(mobile: string) {
  await user().type(screen.getByLabelText(t().labels.mobile), mobile);
  await user().click(screen.getByRole('button', { name: t().signin.continue }));
}

async function enterCode(h: SignInHarness) {
  // The code is known only once the harness has recorded an SMS, so this waits for one and then
  // types the latest.
  await waitFor(() => expect(h.sms.length).toBeGreaterThan(0));
  await user().type(await screen.findByLabelText(t().labels.enterOtp), h.sms[h.sms.length - 1].otp);
  await user().click(screen.getByRole('button', { name: t().labels.verify }));
}

describe('the sign-in screen in the reader\'s language', () => {
  it.each<[Lang]>([['pa'], ['hi']])('shows no English on the number, code and registration steps (%s)', async (lang) => {
    const h = renderSignInScreen(lang);
    expect(stray()).toEqual([]);
    // A refused number: the check's message line.
    await user().type(screen.getByLabelText(t().labels.mobile), '123');
    await user().click(screen.getByRole('button', { name: t().signin.continue }));
    await screen.findByRole('alert');
    expect(stray()).toEqual([]);
    // `type` adds to what the field holds, so without clearing it the fresh number would follow
    // the refused "123".
    await user().clear(screen.getByLabelText(t().labels.mobile));

    const mobile = freshMobile();
    await enterMobile(mobile);
    await screen.findByLabelText(t().labels.enterOtp);
    expect(stray()).toEqual([]);

    await enterCode(h);
    await screen.findByText(t().labels.newRegistration);
    // Ticking shopkeeper brings up the business name field, so the sweep after it covers that part
    // of the form too.
    await user().click(screen.getByRole('checkbox', { name: t().labels.shopkeeper }));
    expect(screen.getByLabelText(t().signin.businessName)).toBeInTheDocument();
    expect(stray()).toEqual([]);
  });

  it('shows no English on the role choice', async () => {
    const mobile = freshMobile();
    // The account must exist with two roles before the sign-in starts; the role choice is the step
    // for a person with several.
    await registerFreshUser(['Farmer', 'Labour'], 'Harjit Kaur', TEST_ADDRESS, mobile);
    const h = renderSignInScreen('pa');
    await enterMobile(mobile);
    await enterCode(h);
    await screen.findByText(t().labels.selectRole);
    expect(stray()).toEqual([]);
  });

  it('shows no English on the administrator\'s password sign-in, its refusal included', async () => {
    renderSignInScreen('pa');
    await enterMobile(ADMIN.mobile);
    await user().type(await screen.findByLabelText(t().signin.adminUserId), ADMIN.userid);
    // The user id just typed is data, not a screen text, so it is passed as permitted.
    expect(stray([ADMIN.userid])).toEqual([]);
    await user().type(screen.getByLabelText(t().signin.adminPassword), 'wrong-pass');
    await user().click(screen.getByRole('button', { name: t().signin.signIn }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t().signin.invalidCredentials);
    expect(stray([ADMIN.userid])).toEqual([]);
  });
});

describe('the profile form in the reader\'s language', () => {
  it('shows no English, the SMS alert switch included, with a new number waiting for its code and after a wrong code', async () => {
    const person = await registerFreshUser(['Farmer'], 'Harjit Kaur');
    // A hook can only run inside a component, hence this wrapper. Its callbacks do nothing, so the
    // record it was given stays the same throughout the test.
    function Profile({ current }: { current: UserRecord }) {
      const editor = useProfileEditor(current, { lang: 'pa', triggerSms: () => undefined, onProfileUpdate: () => undefined });
      return (
        <>
          <PersonDetailsForm mode="edit" lang="pa" editor={editor} />
          <SmsAlertsSwitch lang="pa" currentUser={current} onProfileUpdate={() => undefined} />
        </>
      );
    }
    render(<Profile current={person} />);
    // The brackets of the pseudo-language would act as a character class in a pattern, so each
    // becomes a dot: "[x]" turns into ".x.". The pattern is open at the end to admit whatever
    // follows the label. Waiting for the field to be enabled lets the address choices settle
    // before the sweep.
    await waitFor(() => expect(screen.getByLabelText(new RegExp(`^${t().labels.village.replace(/[[\]⟦⟧]/g, '.')}`))).toBeEnabled());
    const data = [person.name, person.mobile, ...PLACES];
    expect(stray(data)).toEqual([]);
    // The switch's label wraps both its title and its hint, so its name is longer than the title
    // and is matched by pattern.
    await user().click(screen.getByRole('switch', { name: new RegExp(t().signin.smsAlerts.replace(/[[\]⟦⟧]/g, '.')) }));
    await screen.findByText(t().signin.smsAlertsOff);
    expect(stray(data)).toEqual([]);

    // In this form the label carries a star for a required field, which the exact match has to
    // include.
    const mobile = screen.getByLabelText(`${t().labels.mobile} *`);
    await user().clear(mobile);
    await user().type(mobile, freshMobile());
    // This first save only has a code sent; the same button, pressed again below, submits the
    // typed code.
    await user().click(screen.getByRole('button', { name: t().signin.saveUpdates }));
    await screen.findByLabelText(t().signin.verifyNewMobile);
    // Six digits give a well-formed code, so the alert awaited below concerns a wrong code, not an
    // incomplete one.
    await user().type(screen.getByLabelText(t().signin.verifyNewMobile), '000000');
    await user().click(screen.getByRole('button', { name: t().signin.saveUpdates }));
    await screen.findByRole('alert');
    // The new number is read from the field itself, since `data` holds only the one the person
    // registered with.
    expect(stray([...data, (mobile as HTMLInputElement).value])).toEqual([]);
  });
});
