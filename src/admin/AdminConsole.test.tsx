/*
 * Drives the administrators' console as a user would, through its labels and buttons, against a
 * test service whose database the tests share. A test starts with a new gateway and an Admin
 * session, creates the accounts it needs, renders the console and then acts through the small
 * helpers below. One-time codes come back in the array that `triggerSms` fills, so a test waits
 * for it to grow before it types a code. Shared data is kept apart by a random tag or a new mobile
 * number. The last group swaps in a pseudo-language and looks for text that did not come from the
 * catalogue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Lang } from '../i18n/catalogue';
import { addressLine } from '../i18n/placeNames';
import {
  ADMIN, SUPER_ADMIN, administratorRole, createAccountAsAdmin, freshMobile, newPerson, registerFreshUser, signInAdministrator, TEST_ADDRESS,
} from '../test/accounts';
import { getSessionToken, setSessionToken } from '../data/client';
import { testGateway, useTestService, type TestGateway } from '../test/gateway';
import { userRecord } from '../test/records';
import { en } from '../i18n/lang/en';
import { usePseudoLanguage } from '../i18n/pseudo';
import { strayTexts } from '../test/sweep';
import { AdminConsole } from './AdminConsole';

/**
 * A new instance per call, so no pressed key or pointer position carries over from one step to the
 * next.
 */
const user = () => userEvent.setup();

/** A word of its own for each test, so the shared database's other users stay out of its searches. */
const tagOf = () => `Qz${Math.random().toString(36).slice(2, 8)}`;

/**
 * The session decides what the service permits, while `activeRole` only tells the console which
 * role to draw; the two are set separately, and one test makes them differ on purpose.
 */
function renderConsole(activeRole: 'Admin' | 'Super Admin', lang: Lang = 'en') {
  // Filled while the test runs: the returned array is the same one the console's callback pushes
  // to, so its length counts the codes sent so far.
  const sms: { mobile: string; otp: string }[] = [];
  const triggerSms = (mobile: string, otp: string) => sms.push({ mobile, otp });
  const view = render(<AdminConsole lang={lang} activeRole={activeRole} currentUser={userRecord({ roles: [activeRole] })} triggerSms={triggerSms} />);
  // Rerendering keeps the mounted console and its state, so a test can change the language with a
  // half-filled form or an alert on screen. Codes still go to the same array.
  return { sms, rerender: (l: Lang) => view.rerender(<AdminConsole lang={l} activeRole={activeRole} currentUser={userRecord()} triggerSms={triggerSms} />) };
}

/**
 * A string name must match the whole accessible name, so under the pseudo-language callers pass
 * the bracketed text. Inside `renderConsole` the same word means the render result instead.
 */
const view = (name: string) => user().click(screen.getByRole('button', { name }));
/**
 * Finds the list by its English label, which is why the pseudo-language tests select from the
 * combobox directly.
 */
const chooseRole = (role: string) => user().selectOptions(screen.getByRole('combobox', { name: 'Role' }), role);
/**
 * Gives an empty array when there are no cards, so it can be polled inside `waitFor`. A card
 * without exactly one heading makes it throw.
 */
const cardNames = () => screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);

/**
 * Takes a pattern because a label may or may not end in a star: /^Village/ finds both "Village"
 * and "Village *". The option is awaited first, since selecting one that is not yet in the list
 * throws.
 */
async function pick(labelText: RegExp, option: string) {
  const select = screen.getByLabelText(labelText);
  await waitFor(() => expect(within(select).getByRole('option', { name: option })).toBeInTheDocument());
  await user().selectOptions(select, option);
}

/**
 * Expects empty text fields, because typing appends to what is there. Roles are clicked, not set:
 * naming one that is already ticked would untick it, so a caller who ticked its roles beforehand
 * passes an empty list.
 */
async function fillForm(p: { name: string; mobile: string; roles: string[]; village?: boolean }) {
  await user().type(screen.getByLabelText('Name *'), p.name);
  await user().type(screen.getByLabelText('Mobile Number *'), p.mobile);
  await user().type(screen.getByLabelText('Aadhar No *'), '123456789012');
  for (const role of p.roles) await user().click(screen.getByRole('checkbox', { name: role }));
  // Places go from the widest to the narrowest, and `pick` gives each list time to offer its
  // option before the next one is touched.
  await pick(/^State/, 'Punjab');
  await pick(/^District/, 'Ludhiana');
  await pick(/^City/, 'Ludhiana Town');
  // Leaving `village` out counts as yes; only an explicit false skips it, as for a shopkeeper-only
  // account.
  if (p.village !== false) await pick(/^Village/, 'Ludhiana Village A');
  await user().type(screen.getByLabelText(/^Pincode/), '141002');
}

const submit = () => user().click(screen.getByRole('button', { name: 'Create User Account' }));

/**
 * Waits for the dialog, then empties the field, so a second code replaces a refused one instead of
 * being appended to it. It relies on English names, so it serves only the tests that show the
 * dialog in English.
 */
async function typeCode(code: string) {
  const field = within(await screen.findByRole('dialog', { name: 'SMS OTP Verification' })).getByPlaceholderText('Enter 6 digit OTP');
  await user().clear(field);
  await user().type(field, code);
  await user().click(screen.getByRole('button', { name: 'Verify & Save' }));
}

let gateway: TestGateway;
// The Admin is the default session. A test that needs the Super Admin's rights signs in again
// before it renders.
beforeEach(async () => {
  gateway = testGateway();
  useTestService(gateway);
  await signInAdministrator(ADMIN);
});
// Restoring the mocks gives back the console methods that some tests silence, so a later test
// prints its errors again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the console frame', () => {
  it('offers an Admin the directory and account creation for the service roles', async () => {
    renderConsole('Admin');
    // The pressed state of the view buttons tells which view is open; the directory is the one
    // shown at the start.
    expect(screen.getByRole('button', { name: 'Directory' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Location Masters' })).toBeNull();
    expect(screen.getByText('Please select a role from the dropdown above to display created and active users.')).toBeInTheDocument();
    // Comparing the whole array fixes the order as well as the content. An Admin can look up
    // administrators here, although the creation form below offers only the five service roles.
    expect(within(screen.getByRole('combobox', { name: 'Role' })).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Select Role *', 'Super Admin', 'Admin', 'Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent',
    ]);
    await view('Create User');
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent',
    ]);
  });

  it('offers the Super Admin the location masters and only the "Admin" tick box, which asks for credentials', async () => {
    await signInAdministrator(SUPER_ADMIN);
    renderConsole('Super Admin');
    await view('Location Masters');
    expect(screen.getByText('Idle. Click Sync to start.')).toBeInTheDocument();
    await view('Create User');
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual(['Admin']);
    // Checked before the tick as well as after it, so the credentials are shown to depend on the
    // "Admin" box and not merely to be present.
    expect(screen.queryByLabelText('Admin User ID *')).toBeNull();
    await user().click(screen.getByRole('checkbox', { name: 'Admin' }));
    expect(screen.getByRole('group', { name: '🔑 Admin Authentication Credentials' })).toBeInTheDocument();
    expect(screen.getByLabelText('Admin Password *')).toHaveAttribute('type', 'password');
  });
});

describe('the directory', () => {
  // Three Labour accounts carry the tag in one place each: name, village or city. The fourth has
  // it in the name but is only a Farmer, so it must stay out of the Labour results.
  it('lists a role\'s users as cards and searches their name in any case, village, city and mobile in the database', async () => {
    const tag = tagOf();
    const address = (village: string, city: string) => ({ village, city, district: 'Ludhiana', state: 'Punjab', pincode: '141001', country: 'India' });
    // The tag is stored here in capitals, in the other accounts in mixed case, and is searched in
    // small letters, so a match that minded case would miss all three. This person also holds the
    // Farmer role and must turn up again under it.
    const byName = await createAccountAsAdmin(newPerson({ name: `Kiran ${tag.toUpperCase()}`, roles: ['Labour', 'Farmer'] }));
    await createAccountAsAdmin(newPerson({ name: 'Village Person', roles: ['Labour'], address: address(`${tag}pur`, 'Khanna') }));
    await createAccountAsAdmin(newPerson({ name: 'City Person', roles: ['Labour'], address: address('Jagraon', `${tag} Nagar`) }));
    await createAccountAsAdmin(newPerson({ name: `Farmer ${tag}`, roles: ['Farmer'] }));

    renderConsole('Admin');
    await chooseRole('Labour');
    await user().type(screen.getByRole('searchbox'), tag.toLowerCase());
    // Compared as sets, because the order of the cards is not what this test is about.
    await waitFor(() => expect(new Set(cardNames())).toEqual(new Set(['City Person', 'Village Person', `Kiran ${tag.toUpperCase()}`])));

    // The card of one user: mobile as a link to dial, roles as stored, the rating, the masked Aadhaar.
    await user().clear(screen.getByRole('searchbox'));
    // Drops the first three digits, so a ten-digit number is searched by its last seven: the match
    // must work inside the number and not only from its start.
    await user().type(screen.getByRole('searchbox'), byName.mobile.slice(3));
    await waitFor(() => expect(cardNames()).toEqual([`Kiran ${tag.toUpperCase()}`]));
    const card = screen.getByRole('article');
    // The number is stored without the country code; the link puts +91 before it.
    expect(within(card).getByRole('link', { name: byName.mobile })).toHaveAttribute('href', `tel:+91${byName.mobile}`);
    expect(within(card).getByText(`ID: ${byName.id} | Mob:`, { exact: false })).toBeInTheDocument();
    // Labour comes first because the account was created with the roles in that order, which is
    // not the order of the tick boxes.
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Labour', 'Farmer']);
    expect(within(card).getByText('5.0')).toBeInTheDocument();
    expect(within(card).getByText('Aadhar: XXXX-XXXX-9012')).toBeInTheDocument();
    expect(within(card).getByText('Ludhiana Kalyanpur, Ludhiana City, Ludhiana, Punjab - 141001')).toBeInTheDocument();

    // Farmers are another role; a search nobody matches says so.
    await chooseRole('Farmer');
    await user().clear(screen.getByRole('searchbox'));
    await user().type(screen.getByRole('searchbox'), tag);
    // The person with both roles appears again, while those who are only Labour drop out although
    // their places still match the tag.
    await waitFor(() => expect(new Set(cardNames())).toEqual(new Set([`Kiran ${tag.toUpperCase()}`, `Farmer ${tag}`])));
    // Typing appends, so the search becomes the tag followed by "zz", which no account created
    // here contains.
    await user().type(screen.getByRole('searchbox'), 'zz');
    await screen.findByText('No Users Found for this role.');
  });

  // 52 accounts are two more than one page of 50, so a single "Show more" must bring the last two
  // and then disappear.
  it('shows 50 cards, then the rest below "Show more"; places in Devanagari under Hindi', async () => {
    const tag = tagOf();
    // The two-digit suffix runs from 00 to 51 and makes every name different, which the check for
    // repeated cards further down depends on.
    for (let i = 0; i < 52; i++) await createAccountAsAdmin(newPerson({ name: `${tag} ${String(i).padStart(2, '0')}`, roles: ['Delivery Agent'] }));
    const { rerender } = renderConsole('Admin');
    await chooseRole('Delivery Agent');
    await user().type(screen.getByRole('searchbox'), tag);
    await waitFor(() => expect(cardNames()).toHaveLength(50));
    await user().click(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(cardNames()).toHaveLength(52));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // The length alone would also be 52 if the second page repeated some cards and left out
    // others; 52 different names rule that out.
    expect(new Set(cardNames()).size).toBe(52);
    rerender('hi');
    // Built with the same function the test imports for addresses, so the pattern on the next line
    // is needed to prove that the result really is in Devanagari and not just equal to itself.
    const hindi = addressLine('hi', { village: 'Ludhiana Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' });
    expect(hindi).toMatch(/^लुधियाना कल्याणपुर, लुधियाना \S+, लुधियाना, पंजाब - 141001$/);
    // The language changed after both pages were loaded, so all 52 cards must be redrawn, not only
    // the first page.
    expect(screen.getAllByText(hindi)).toHaveLength(52);
  });

  it('puts a failed query on the error line and keeps the cards it had', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderConsole('Admin');
    await chooseRole('Admin');
    // The first load has to succeed before the failure is set up; otherwise there would be no
    // cards to keep.
    await waitFor(() => expect(cardNames()).toContain('Harjit Singh Sandhu'));
    // Set only now, so that the query started by the typing below is the one that fails, with this
    // text as its message.
    gateway.fail('rpc/admin_directory', () => 'canceling statement due to statement timeout');
    await user().type(screen.getByRole('searchbox'), 'Harjit');
    expect(await screen.findByRole('alert')).toHaveTextContent('canceling statement due to statement timeout');
    expect(cardNames()).toContain('Harjit Singh Sandhu');
  });
});

describe('account creation', () => {
  it('sends a code, refuses a wrong one, and on the right one creates the farmer and lists them', async () => {
    const mobile = freshMobile();
    const { sms } = renderConsole('Admin');
    // Picked once, before the form is opened: the search at the end of the test finds the new
    // farmer without choosing the role a second time.
    await chooseRole('Farmer');
    await view('Create User');
    await fillForm({ name: 'Navjot Kaur', mobile, roles: ['Farmer'] });
    await submit();
    await waitFor(() => expect(sms).toHaveLength(1));
    expect(sms[0].mobile).toBe(mobile);
    const dialog = screen.getByRole('dialog', { name: 'SMS OTP Verification' });
    expect(dialog).toHaveTextContent(`Enter the verification OTP sent to the user's mobile number: +91 ${mobile} to finalize account creation.`);

    // Makes a code that is certain to differ from the real one: 482913 becomes 482914. 999999 is
    // treated apart because adding one would give seven digits.
    await typeCode(sms[0].otp === '999999' ? '100000' : String(Number(sms[0].otp) + 1));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Incorrect OTP code.');
    // Cancel keeps the form; submitting again sends a new code.
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Name *')).toHaveValue('Navjot Kaur');
    await submit();
    // Waiting for a second entry proves that a new submission sends again after a cancel; the code
    // typed next is the one from that second message.
    await waitFor(() => expect(sms).toHaveLength(2));
    await typeCode(sms[1].otp);

    expect(await screen.findByText('User "Navjot Kaur" created and verified successfully!')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Directory' })).toHaveAttribute('aria-pressed', 'true');
    // The shared database holds more farmers than a page: the new one is found by its number.
    await user().type(screen.getByRole('searchbox'), mobile);
    await waitFor(() => expect(cardNames()).toEqual(['Navjot Kaur']));
    await view('Create User');
    // An emptied form after success stands against the kept form after Cancel above: only a
    // created account clears it.
    expect(screen.getByLabelText('Name *')).toHaveValue('');
    expect(screen.getByLabelText('Mobile Number *')).toHaveValue('');
  });

  it('warns at the tenth digit of a number that has an account, and clears the warning with one digit less', async () => {
    renderConsole('Admin');
    await view('Create User');
    const field = screen.getByLabelText('Mobile Number *');
    // Nine digits, one short of a number that already has an account, so the absence of a warning
    // here shows that the check waits for a full number.
    await user().type(field, '998877665');
    expect(screen.queryByText(/User already exists with this mobile number\./)).toBeNull();
    // Completes 9988776655, since typing continues after the nine digits already in the field.
    await user().type(field, '5');
    expect(await screen.findByText('⚠️ User already exists with this mobile number.')).toBeInTheDocument();
    await user().type(field, '{Backspace}');
    await waitFor(() => expect(screen.queryByText(/User already exists/)).toBeNull());
  });

  it('shows the business name and drops the village star for a shopkeeper-only account, and creates it without a village', async () => {
    const mobile = freshMobile();
    const { sms } = renderConsole('Admin');
    await view('Create User');
    await user().click(screen.getByRole('checkbox', { name: 'Shopkeeper' }));
    // The string must match the whole label, so finding "Village" without a star already checks
    // that the star is gone.
    expect(screen.getByLabelText('Village')).not.toBeRequired();
    expect(screen.getByLabelText('Business Name *')).toBeRequired();
    // A second role takes the account out of the shopkeeper-only case: the business name goes away
    // and the village is required again. The click after these checks unticks Farmer and returns
    // to that case.
    await user().click(screen.getByRole('checkbox', { name: 'Farmer' }));
    expect(screen.queryByLabelText('Business Name *')).toBeNull();
    expect(screen.getByLabelText('Village *')).toBeRequired();
    await user().click(screen.getByRole('checkbox', { name: 'Farmer' }));

    // No roles are passed because Shopkeeper is still ticked from above, and clicking it again
    // would remove it.
    await fillForm({ name: 'Kisan Seeds Owner', mobile, roles: [], village: false });
    // Spaces pass the field's own required mark; the check refuses them.
    await user().type(screen.getByLabelText('Business Name *'), '  ');
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Business Name is mandatory for Shopkeeper accounts.');
    await user().type(screen.getByLabelText('Business Name *'), 'Kisan Seeds ');
    await submit();
    await waitFor(() => expect(sms).toHaveLength(1));
    await typeCode(sms[0].otp);
    await screen.findByText('User "Kisan Seeds Owner" created and verified successfully!');
    await chooseRole('Shopkeeper');
    await user().type(screen.getByRole('searchbox'), mobile);
    await waitFor(() => expect(cardNames()).toEqual(['Kisan Seeds Owner']));
    expect(screen.getByText(', Ludhiana Town, Ludhiana, Punjab - 141002')).toBeInTheDocument();
  });

  it('keeps the dialog and the form when the account cannot be written, with the service\'s reason', async () => {
    const mobile = freshMobile();
    const { sms } = renderConsole('Admin');
    await view('Create User');
    await fillForm({ name: 'Late Comer', mobile, roles: ['Labour'] });
    await submit();
    await waitFor(() => expect(sms).toHaveLength(1));
    // Meanwhile the number registers itself at sign-in.
    const adminSession = getSessionToken();
    // Happens between sending the code and typing it. The number was free when the form was
    // submitted, so the refusal has to come from the attempt to write the account.
    await registerFreshUser(['Farmer'], 'Quicker', TEST_ADDRESS, mobile);
    // Puts the Admin's session back after the registration, so the console's next request is made
    // as the Admin and not as the new Farmer.
    setSessionToken(adminSession);

    await typeCode(sms[0].otp);
    const dialog = screen.getByRole('dialog', { name: 'SMS OTP Verification' });
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('This mobile number is already registered to another account.');
    // The code stays in the field after the refusal, unlike after a success, where the dialog
    // closes.
    expect(within(dialog).getByPlaceholderText('Enter 6 digit OTP')).toHaveValue(sms[0].otp);
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByLabelText('Name *')).toHaveValue('Late Comer');
    expect(screen.getByText('⚠️ User already exists with this mobile number.')).toBeInTheDocument();
  });

  it('lets the Super Admin create an administrator with a password of at least 8 characters, who then signs in', async () => {
    await signInAdministrator(SUPER_ADMIN);
    const mobile = freshMobile();
    const { sms, rerender } = renderConsole('Super Admin');
    await view('Create User');
    await fillForm({ name: 'Ops Lead', mobile, roles: ['Admin'] });
    // Typed with spaces around it and with capitals, while the sign-in at the end uses "ops.lead":
    // the user id is expected to be trimmed and put in small letters on the way.
    await user().type(screen.getByLabelText('Admin User ID *'), ' Ops.Lead ');
    // Seven characters, one below the limit. The "8" typed later is appended and makes "12345678",
    // exactly the shortest password allowed.
    await user().type(screen.getByLabelText('Admin Password *'), '1234567');
    rerender('hi');
    // Clicked by its Hindi name, because `submit` looks for the English one.
    await user().click(screen.getByRole('button', { name: 'नया खाता बनाएँ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('प्रबंधक का पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।');
    rerender('pa');
    // Nothing is submitted between the two languages, so the alert already on screen must follow
    // the language instead of keeping the words it was first shown with.
    expect(screen.getByRole('alert')).toHaveTextContent('ਪ੍ਰਬੰਧਕ ਦਾ ਪਾਸਵਰਡ ਘੱਟੋ-ਘੱਟ 8 ਅੱਖਰਾਂ ਦਾ ਹੋਣਾ ਚਾਹੀਦਾ ਹੈ।');
    rerender('en');
    // A password that is too short is refused before any code goes out.
    expect(sms).toHaveLength(0);

    await user().type(screen.getByLabelText('Admin Password *'), '8');
    await submit();
    await waitFor(() => expect(sms).toHaveLength(1));
    await typeCode(sms[0].otp);
    await screen.findByText('User "Ops Lead" created and verified successfully!');
    expect(await administratorRole(mobile, 'ops.lead', '12345678')).toBe('Admin');
  });

  it('shows the service\'s refusal when an Admin\'s console is made to ask for an administrator', async () => {
    // The session is the Admin's; the console is told it is the Super Admin's, so it offers "Admin".
    const mobile = freshMobile();
    const { sms } = renderConsole('Super Admin');
    await view('Create User');
    await fillForm({ name: 'Not Allowed', mobile, roles: ['Admin'] });
    await user().type(screen.getByLabelText('Admin User ID *'), 'sneaky');
    await user().type(screen.getByLabelText('Admin Password *'), 'long-enough');
    await submit();
    // The code is sent even here; the refusal comes only once it has been entered and the account
    // is to be written.
    await waitFor(() => expect(sms).toHaveLength(1));
    await typeCode(sms[0].otp);
    const dialog = screen.getByRole('dialog', { name: 'SMS OTP Verification' });
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Error: Only the Super Admin is authorized to create Admin accounts.');
    expect(screen.queryByText(/created and verified successfully/)).toBeNull();
  });
});

describe('the console under the pseudo-language', () => {
  /** A catalogue text as the pseudo-language draws it. */
  const marked = (text: string) => `⟦${text}⟧`;
  // Finds fields by id, since their labels are drawn in brackets here. The cast hides a missing
  // element, which then fails at its first use.
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  /** The places of the fixture and the seeded lists: data, shown as stored. */
  const PLACES = ['Punjab', 'Ludhiana', 'Ludhiana City', 'Ludhiana Town', 'Ludhiana Kalyanpur', 'Ludhiana Village A'];
  /**
   * English of the form parts the console borrows (the photo picker, the place lists), worded
   * by their own screens; listed by their exact text, so nothing of the console's own hides here.
   */
  const BORROWED = new Set<string>([]);
  /** The stored places the place lists offer (every option with a value). */
  const offeredPlaces = () =>
    Array.from(document.querySelectorAll<HTMLOptionElement>('[id^="create-"] option')).flatMap((o) => (o.value ? [o.textContent ?? ''] : []));
  // Returns the texts that are neither from the catalogue nor known data, so a passing check is an
  // empty array. The offered places are read anew at each call, because the lists change as places
  // are picked. Names, numbers and ids a test put on the page must be passed in, or they count as
  // stray.
  const sweep = (data: string[]) => strayTexts(document.body, [...PLACES, ...offeredPlaces(), ...data]).filter((text) => !BORROWED.has(text));
  let pseudo: { off(): void };
  // Runs after the outer setup and before the test renders, so the console draws its first text in
  // the pseudo-language already.
  beforeEach(() => {
    pseudo = usePseudoLanguage();
  });
  // Switches the pseudo-language off again, so that it does not reach tests that look for real
  // words.
  afterEach(() => pseudo.off());

  // The counterpart of `pick` for this group: it waits for an option by its value, which is the
  // stored name of the place and does not depend on the language.
  async function pickPlace(id: string, option: string) {
    await waitFor(() => expect(byId(id).querySelector(`option[value="${option}"]`)).not.toBeNull());
    await user().selectOptions(byId(id), option);
  }

  it('draws every view and state of an Admin\'s console from the catalogue in Punjabi', async () => {
    const tag = tagOf();
    const seeded = await createAccountAsAdmin(newPerson({ name: `Simran ${tag}`, roles: ['Labour', 'Farmer'] }));
    const { sms } = renderConsole('Admin', 'pa');
    const stray = (...data: string[]) => sweep(data);

    // The directory before a role is chosen, with its cards, and with none found.
    expect(stray()).toEqual([]);
    await user().selectOptions(screen.getByRole('combobox'), 'Labour');
    await user().type(screen.getByRole('searchbox'), tag);
    await waitFor(() => expect(cardNames()).toEqual([`Simran ${tag}`]));
    expect(stray(`Simran ${tag}`, seeded.mobile, seeded.id)).toEqual([]);
    await user().type(screen.getByRole('searchbox'), 'zz');
    await screen.findByText(marked(en.admin.noUsers));
    expect(stray(tag)).toEqual([]);

    // The creation form: plain, for a shopkeeper, and refused for a number that has an account.
    await view(marked(en.admin.createUser));
    expect(stray()).toEqual([]);
    await user().click(screen.getByRole('checkbox', { name: marked(en.labels.shopkeeper) }));
    expect(byId('create-business')).toBeInTheDocument();
    expect(stray()).toEqual([]);
    // Unticks Shopkeeper, so the form goes on as one for a Farmer, with a village to pick.
    await user().click(screen.getByRole('checkbox', { name: marked(en.labels.shopkeeper) }));
    await user().click(screen.getByRole('checkbox', { name: marked(en.labels.farmer) }));
    await user().type(byId('create-name'), 'Amrit Gill');
    // A number that is already taken, to bring up both the warning at the field and the refusal on
    // submit.
    await user().type(byId('create-mobile'), seeded.mobile);
    await user().type(byId('create-aadhar'), '123456789012');
    await pickPlace('create-state', 'Punjab');
    await pickPlace('create-district', 'Ludhiana');
    await pickPlace('create-city', 'Ludhiana Town');
    await pickPlace('create-village', 'Ludhiana Village A');
    await user().type(byId('create-pincode'), '141002');
    // The warning at the field carries the sign before the text, and the refusal after submitting
    // does not. As strings match in full, the search after the click cannot be satisfied by this
    // line.
    await screen.findByText(`⚠️ ${marked(en.admin.duplicateMobile)}`);
    await user().click(screen.getByRole('button', { name: marked(en.admin.createAccount) }));
    await screen.findByText(marked(en.admin.duplicateMobile));
    expect(stray('Amrit Gill', seeded.mobile)).toEqual([]);

    // The verification dialog, a wrong code, and the success line.
    const mobile = freshMobile();
    await user().clear(byId('create-mobile'));
    await user().type(byId('create-mobile'), mobile);
    await user().click(screen.getByRole('button', { name: marked(en.admin.createAccount) }));
    await waitFor(() => expect(sms).toHaveLength(1));
    const dialog = screen.getByRole('dialog');
    expect(stray('Amrit Gill', mobile)).toEqual([]);
    // The same rule for a wrong code as in the English test. The steps are written out because
    // `typeCode` looks for English names.
    await user().type(within(dialog).getByRole('textbox'), sms[0].otp === '999999' ? '100000' : String(Number(sms[0].otp) + 1));
    await user().click(within(dialog).getByRole('button', { name: marked(en.admin.verifySave) }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(marked(en.admin.wrongCode));
    expect(stray('Amrit Gill', mobile)).toEqual([]);
    await user().clear(within(dialog).getByRole('textbox'));
    await user().type(within(dialog).getByRole('textbox'), sms[0].otp);
    await user().click(within(dialog).getByRole('button', { name: marked(en.admin.verifySave) }));
    // The name is filled in before the brackets are added, so they are expected around the
    // finished sentence, name included.
    await screen.findByText(marked(en.admin.created.replace('{name}', 'Amrit Gill')));
    expect(stray('Amrit Gill')).toEqual([]);
  });

  it('draws the Super Admin\'s masters view and administrator form from the catalogue in Hindi', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAdministrator(SUPER_ADMIN);
    renderConsole('Super Admin', 'hi');
    const stray = () => sweep([]);

    await view(marked(en.admin.locationMasters));
    expect(stray()).toEqual([]);
    // A run without a location service seeds the built-in places: its log, to the end.
    await user().click(screen.getByRole('button', { name: marked(en.admin.syncButton) }));
    // The log line appears only when the run has ended, which may take longer than the one second
    // a find waits by default.
    await screen.findByText(marked(en.admin.logDoneLocal), {}, { timeout: 20_000 });
    expect(screen.getByText(marked(en.admin.percentDone.replace('{percent}', '100')))).toBeInTheDocument();
    expect(stray()).toEqual([]);

    await view(marked(en.admin.createUser));
    await user().click(screen.getByRole('checkbox', { name: marked(en.labels.admin) }));
    // The group appears once "Admin" is ticked, so the sweep that follows covers the credential
    // fields as well.
    expect(screen.getByRole('group', { name: marked(en.admin.credentials) })).toBeInTheDocument();
    expect(stray()).toEqual([]);
  });
});
