/*
 * Walks a new user through the whole registration on the rendered sign-in screen, from an unknown
 * mobile number to a finished login. `reachRegistration` brings a test to the form, the fill
 * helpers complete it, and the harness supplies the codes sent (`h.sms`) and the logins reported
 * (`h.logins`). The helpers find fields by their English labels, so a test that needs another
 * language switches only after using them. The address lists load step by step, which is why the
 * helpers wait between selections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getBackend } from '../data/client';
import { label } from '../i18n/catalogue';
import { renderSignInScreen, type SignInHarness } from '../test/signInHarness';
import { freshMobile } from '../test/accounts';
import { useTestService } from '../test/gateway';



const user = () => userEvent.setup();

/** Signs in with a number nobody holds, up to the registration form. */
async function reachRegistration(h: SignInHarness, mobile = freshMobile()): Promise<string> {
  await user().type(screen.getByLabelText('Mobile Number'), mobile);
  await user().click(screen.getByRole('button', { name: /Continue/ }));
  // The code can be typed only once the harness has recorded it, which happens some time after the
  // click.
  await waitFor(() => expect(h.sms.length).toBeGreaterThan(0));
  // Takes the newest code, which is the last entry in the list.
  await user().type(await screen.findByLabelText('Enter 6-digit OTP'), h.sms[h.sms.length - 1].otp);
  await user().click(screen.getByRole('button', { name: 'Verify & Proceed' }));
  // Waiting for the heading ensures that the form is mounted before a test starts to fill it.
  await screen.findByText('New Farmer Registration');
  return mobile;
}

/**
 * Chooses the first real entry of a list whose contents the test does not need to know, and
 * returns its value.
 */
async function pickFirst(selectLabel: RegExp) {
  const select = screen.getByLabelText(selectLabel);
  // A list that depends on an earlier choice may still be disabled or unfilled at this point.
  // Index 0 is skipped below, so more than one option is needed for index 1 to exist.
  await waitFor(() => {
    expect(select).toBeEnabled();
    expect(within(select).getAllByRole('option').length).toBeGreaterThan(1);
  });
  const first = within(select).getAllByRole('option')[1] as HTMLOptionElement;
  await user().selectOptions(select, first.value);
  return first.value;
}

/**
 * The order is fixed by the cascade: state, district, city, then village. Pass false for a
 * shop-only account, whose village may stay empty.
 */
async function fillAddress(withVillage = true) {
  const state = screen.getByLabelText(/^State/);
  // Selecting an option that has not loaded yet would throw, so the named option is awaited first;
  // the district below is handled alike.
  await waitFor(() => expect(within(state).getByRole('option', { name: 'Punjab' })).toBeInTheDocument());
  await user().selectOptions(state, 'Punjab');
  const district = screen.getByLabelText(/^District/);
  await waitFor(() => expect(within(district).getByRole('option', { name: 'Ludhiana' })).toBeInTheDocument());
  await user().selectOptions(district, 'Ludhiana');
  await pickFirst(/^City/);
  if (withVillage) await pickFirst(/^Village/);
  await user().type(screen.getByLabelText(/^Pincode/), '141001');
}

/**
 * The default number has twelve digits and passes the format check; a test passes another to make
 * it fail.
 */
async function fillPerson(name: string, aadhar = '123412341234') {
  await user().type(screen.getByLabelText('Name *'), name);
  await user().type(screen.getByLabelText('Aadhar No *'), aadhar);
}

const tick = (role: string) => user().click(screen.getByRole('checkbox', { name: role }));
const save = () => user().click(screen.getByRole('button', { name: 'Save' }));

beforeEach(() => useTestService());
afterEach(() => {
  // Unmounts the screen, so the next test's single-element queries do not also match leftovers
  // from this one.
  cleanup();
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('keeps typed values through a language switch, Cancel and a second code', async () => {
    const h = renderSignInScreen();
    const mobile = await reachRegistration(h);
    await user().type(screen.getByLabelText('Name *'), 'Harjit Kaur');
    await user().click(screen.getByRole('button', { name: 'हिन्दी' }));
    // The form stays open through the switch: its heading is now Hindi while the typed name is
    // untouched.
    expect(screen.getByText(label('hi', 'newRegistration'))).toBeInTheDocument();
    expect(screen.getByDisplayValue('Harjit Kaur')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'EN' }));

    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel leads back to the mobile step with the number still filled in, so Continue can be
    // pressed straight away.
    expect(screen.getByLabelText('Mobile Number')).toHaveValue(mobile);
    await user().click(screen.getByRole('button', { name: /Continue/ }));
    // A second message must have arrived before `h.sms[1]` is read below.
    await waitFor(() => expect(h.sms).toHaveLength(2));
    const codeInput = await screen.findByLabelText('Enter 6-digit OTP');
    // Nothing clears the earlier code: it is still in the field.
    expect(codeInput).toHaveValue(h.sms[0].otp);
    // Typing appends to what the field holds, so the old code has to be removed first.
    await user().clear(codeInput);
    await user().type(codeInput, h.sms[1].otp);
    await user().click(screen.getByRole('button', { name: 'Verify & Proceed' }));
    // The name was typed before Cancel, which shows that the form's values outlive the form
    // itself.
    expect(await screen.findByLabelText('Name *')).toHaveValue('Harjit Kaur');
  });

  it('stores roles in ticking order and offers them in that order', async () => {
    const h = renderSignInScreen();
    const mobile = await reachRegistration(h);
    await fillPerson('Ravi Kumar');
    // Labour goes first on purpose: a list sorted by the alphabet or by the order on screen could
    // otherwise pass by chance.
    await tick('Labour');
    await tick('Farmer');
    await fillAddress();
    await save();
    expect(await screen.findByText('Select Active Role')).toBeInTheDocument();
    // The language choices are buttons too, so the role buttons are picked out by their class.
    const choices = screen.getAllByRole('button').filter((b) => b.classList.contains('signin-role'));
    expect(choices.map((b) => b.textContent)).toEqual(['Labour', 'Farmer']);
    // Index 1 is Farmer, the second role ticked. The login is expected directly after the click,
    // with no further waiting.
    await user().click(choices[1]);
    expect(h.logins).toHaveLength(1);
    const { user: made, role, token } = h.logins[0];
    expect(role).toBe('Farmer');
    expect(token).toMatch(/^ey/);
    // The e-mail and photo were left empty and there are two roles, so all three optional fields
    // are expected as null.
    expect(made).toMatchObject({ mobile, name: 'Ravi Kumar', roles: ['Labour', 'Farmer'], email: null, photo: null, businessname: null });
    expect(made.id).toMatch(/^U-\d{4,}$/);
    expect(made.address).toMatchObject({ state: 'Punjab', district: 'Ludhiana', pincode: '141001', country: 'India' });

    // Reads the row back from the backend, which proves the order in storage and not just in the
    // object handed to the login.
    const stored = await getBackend().from('users').select('roles').eq('id', made.id).single();
    expect(stored.data).toEqual({ roles: ['Labour', 'Farmer'] });
  });

  it('asks a shop-only account for a business name instead of a village, and signs one role straight in', async () => {
    const h = renderSignInScreen();
    await reachRegistration(h);
    expect(screen.getByLabelText('Village *')).toBeInTheDocument();
    await tick('Shopkeeper');
    expect(screen.getByLabelText('Business Name *')).toBeInTheDocument();
    // The exact label without a star matches only once the village has become optional.
    expect(screen.getByLabelText('Village')).not.toBeRequired();
    // A second role ends the shop-only state: the business name field goes away and the village is
    // required again.
    await tick('Farmer');
    expect(screen.queryByLabelText('Business Name *')).toBeNull();
    expect(screen.getByLabelText('Village *')).toBeRequired();
    // Unticks Farmer, leaving Shopkeeper alone for the rest of the test.
    await tick('Farmer');

    await fillPerson('Singh Traders Owner');
    await user().type(screen.getByLabelText('Business Name *'), '  Singh Agro Store  ');
    await fillAddress(false);
    await save();
    // With a single role there is no role choice to click, so the login follows from Save alone.
    await waitFor(() => expect(h.logins).toHaveLength(1));
    expect(h.logins[0].role).toBe('Shopkeeper');
    // The spaces typed around the name are gone from the stored value.
    expect(h.logins[0].user.businessname).toBe('Singh Agro Store');
    expect(h.logins[0].user.address.village).toBe('');
  });

  it('refuses an 11-digit Aadhar after the required fields, and cannot type a 13th digit', async () => {
    const h = renderSignInScreen();
    await reachRegistration(h);
    // Eleven digits satisfy the required check, which asks only for a non-empty number, so the
    // format check is the one that answers.
    await fillPerson('Meena', '12345678901');
    await tick('Farmer');
    await fillAddress();
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid Aadhar Card format. Must be 12 digits.');
    // Adding 99 to 12345678901 makes thirteen digits; the field keeps the first twelve, so just
    // one 9 is added.
    await user().type(screen.getByLabelText('Aadhar No *'), '99');
    expect(screen.getByLabelText('Aadhar No *')).toHaveValue('123456789019');
    expect(h.logins).toHaveLength(0);
  });

  it('shows the required-fields message in Hindi when no role is ticked', async () => {
    const h = renderSignInScreen();
    await reachRegistration(h);
    await fillPerson('Sunita');
    await fillAddress();
    // Switched only now, because the fill helpers above search for English labels.
    await user().click(screen.getByRole('button', { name: 'हिन्दी' }));
    await user().click(screen.getByRole('button', { name: label('hi', 'save') }));
    expect(await screen.findByRole('alert')).toHaveTextContent('कृपया सारी ज़रूरी जानकारी भरें और कम से कम एक भूमिका चुनें।');
  });
});

describe('a check message on the long form', () => {
  // `as const` keeps the language codes as literal types, which `label` needs for its first
  // argument.
  it.each([
    ['en', 'Please fill all required fields and select at least one role.'],
    ['hi', 'कृपया सारी ज़रूरी जानकारी भरें और कम से कम एक भूमिका चुनें।'],
    ['pa', 'ਕਿਰਪਾ ਕਰਕੇ * ਵਾਲੀ ਸਾਰੀ ਜਾਣਕਾਰੀ ਭਰੋ ਅਤੇ ਘੱਟੋ-ਘੱਟ ਇੱਕ ਕੰਮ ਚੁਣੋ।'],
  ] as const)('is brought to the eye and takes the focus when Save is pressed far below it (%s)', async (lang, message) => {
    const h = renderSignInScreen();
    await reachRegistration(h);
    await fillPerson('Sunita');
    await fillAddress();
    const names: Record<string, string> = { hi: 'हिन्दी', pa: 'ਪੰਜਾਬੀ' };
    // The screen starts in English, so that row needs no click.
    if (lang !== 'en') await user().click(screen.getByRole('button', { name: names[lang] }));
    await user().click(screen.getByRole('button', { name: label(lang, 'save') }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    // Focus may move slightly after the alert appears, so it is awaited separately.
    await waitFor(() => expect(alert).toHaveFocus());
  });
});
