/*
 * Exercises the sign-in screen as a user would: entering a number, confirming a code or giving
 * administrator credentials, choosing a role and changing the language. The harness exposes the
 * messages sent (`h.sms`) and the logins completed (`h.logins`), so a test can read the real code
 * and also prove that nothing was sent or signed in. `enterMobile` must come before `lastCode` and
 * `enterCode`, because a code exists only after a number was submitted. Numbers from `freshMobile`
 * lead to registration, while the fixed numbers belong to accounts the test service already knows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { label, type Lang } from '../i18n/catalogue';
import { renderSignInScreen, type SignInHarness } from '../test/signInHarness';
import { freshMobile } from '../test/accounts';
import { useTestService } from '../test/gateway';



const user = () => userEvent.setup();

/**
 * Clears the field first, so it also works after Back, when the earlier number is still there. It
 * returns after the click without waiting for an answer.
 */
async function enterMobile(mobile: string) {
  const input = screen.getByLabelText('Mobile Number');
  await user().clear(input);
  await user().type(input, mobile);
  await user().click(screen.getByRole('button', { name: /Continue/ }));
}

/**
 * Waits for the code step to appear, then replaces whatever the field holds; a refused code stays
 * in it. The labels are English, so use `enterCodeIn` after a language switch.
 */
async function enterCode(code: string) {
  const input = await screen.findByLabelText('Enter 6-digit OTP');
  await user().clear(input);
  await user().type(input, code);
  await user().click(screen.getByRole('button', { name: 'Verify & Proceed' }));
}

/**
 * `count` is the exact number of messages expected so far in the test, so an unexpected extra
 * message makes the wait fail.
 */
async function lastCode(h: SignInHarness, count: number): Promise<string> {
  await waitFor(() => expect(h.sms).toHaveLength(count));
  return h.sms[count - 1].otp;
}

beforeEach(() => useTestService());
// Removes the rendered screen and puts back the spied `fetch` and `console.error`, so neither
// leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('mobile step', () => {
  it('refuses a 9-digit number without asking the service', async () => {
    const h = renderSignInScreen();
    // Installed after rendering, so it records only requests made from here on; without a
    // replacement it still passes calls through.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await enterMobile('912345678');
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter a valid 10-digit mobile number.');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(h.sms).toHaveLength(0);
  });

  it('keeps digits only and stops at 10', async () => {
    renderSignInScreen();
    const input = screen.getByLabelText('Mobile Number');
    // The letter and the dash are dropped, leaving 9876543210999, and the last three digits do not
    // fit.
    await user().type(input, '98a765-43210999');
    expect(input).toHaveValue('9876543210');
  });
});

describe('code sign-in', () => {
  it('signs a one-role number straight in, with the session set first', async () => {
    const h = renderSignInScreen();
    await enterMobile('9123456789');
    expect(await screen.findByText("We've sent a 6-digit OTP code to +91 9123456789.")).toBeInTheDocument();
    await enterCode(await lastCode(h, 1));
    // This account has one role, so the login follows without a role choice.
    await waitFor(() => expect(h.logins).toHaveLength(1));
    expect(h.logins[0].role).toBe('Labour');
    expect(h.logins[0].user.mobile).toBe('9123456789');
    expect(h.logins[0].token).toMatch(/^ey/);
  });

  it('offers several roles in their stored order and signs in with the one picked', async () => {
    const h = renderSignInScreen();
    await enterMobile('9988776655');
    await enterCode(await lastCode(h, 1));
    expect(await screen.findByText('Select Active Role')).toBeInTheDocument();
    // Filtering by class leaves out the language buttons, which share the button role.
    const choices = screen.getAllByRole('button').filter((b) => b.classList.contains('signin-role'));
    expect(choices.map((b) => b.textContent)).toEqual(['Farmer', 'Equipment Owner']);
    // With several roles nobody is signed in until one is picked, even though the code was already
    // accepted.
    expect(h.logins).toHaveLength(0);
    await user().click(choices[1]);
    expect(h.logins).toHaveLength(1);
    expect(h.logins[0].role).toBe('Equipment Owner');
    expect(h.logins[0].token).toMatch(/^ey/);
  });

  it('refuses a wrong code, keeps it typed, and then accepts only the newest code', async () => {
    const h = renderSignInScreen();
    const mobile = freshMobile();
    await enterMobile(mobile);
    const first = await lastCode(h, 1);
    await user().click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Mobile Number')).toHaveValue(mobile);
    await user().click(screen.getByRole('button', { name: /Continue/ }));
    const second = await lastCode(h, 2);

    // Normally the replaced first code serves as the wrong one. If both codes happen to be equal,
    // another is computed: 123456 gives 123456 + 100001 = 223457. The remainder keeps the result
    // between 100001 and 999999, so it has six digits, and it cannot equal the input.
    const wrong = first === second ? String((Number(first) % 899999) + 100001) : first;
    await enterCode(wrong);
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid OTP. Please try again.');
    expect(screen.getByLabelText('Enter 6-digit OTP')).toHaveValue(wrong);

    await enterCode(second);
    // The new code still works after one wrong attempt; as nobody holds this number, registration
    // opens instead of a login.
    expect(await screen.findByText('New Farmer Registration')).toBeInTheDocument();
    expect(h.logins).toHaveLength(0);
  });

  it('verifies the number the code went to, though the field was edited while the request ran', async () => {
    const h = renderSignInScreen();
    const asked = freshMobile();
    const edited = freshMobile();
    let release = () => undefined as void;
    // The promise body runs at once, so `release` is already the real resolver when it is called
    // further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy is installed; calling `globalThis.fetch` inside the replacement would
    // call itself without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      // Only the reply to the code request is held back, and only after the service has answered.
      // That leaves time to edit the number while the screen is still waiting.
      if (String(input).endsWith('/auth/v1/otp')) await held;
      return res;
    });
    await enterMobile(asked);
    await user().clear(screen.getByLabelText('Mobile Number'));
    await user().type(screen.getByLabelText('Mobile Number'), edited);
    release();
    // The screen must name the number that was submitted, not the one now in the field.
    expect(await screen.findByText(`We've sent a 6-digit OTP code to +91 ${asked}.`)).toBeInTheDocument();
    expect(h.sms[0].mobile).toBe(asked);
    await enterCode(h.sms[0].otp);
    expect(await screen.findByText('New Farmer Registration')).toBeInTheDocument();
  });

  it('after five wrong codes says how long to wait, and a new code is not offered as the way out', async () => {
    const h = renderSignInScreen();
    await enterMobile(freshMobile());
    const code = await lastCode(h, 1);
    // Guarantees a mismatch: 123456 is used unless it happens to be the real code.
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) {
      await enterCode(wrong);
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Invalid OTP. Please try again.'));
    }
    // The sixth attempt uses the correct code and is still refused, so the limit applies to the
    // number of failures and not to the code typed.
    await enterCode(code);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Too many wrong codes. Please try again in 15 minutes.'));
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await user().click(screen.getByRole('button', { name: /Continue/ }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Too many wrong codes. Please try again in 15 minutes.'));
    // The request for a new code is refused as well: the count stays at the one message sent at
    // the start.
    expect(h.sms).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: 'हिन्दी' }));
    // The waiting time is carried into the Hindi text, so a shown message is translated with its
    // number intact.
    expect(screen.getByRole('alert')).toHaveTextContent('बहुत बार गलत OTP डाला गया। कृपया 15 मिनट बाद फिर कोशिश करें।');
    expect(h.logins).toHaveLength(0);
  });

  it('shows the wrong-code message in Hindi and Punjabi', async () => {
    const h = renderSignInScreen();
    await enterMobile(freshMobile());
    const code = await lastCode(h, 1);
    await user().click(screen.getByRole('button', { name: 'हिन्दी' }));
    // The labels are Hindi by now, so the helper that takes a language is needed.
    await enterCodeIn('hi', code === '123456' ? '654321' : '123456');
    expect(await screen.findByRole('alert')).toHaveTextContent('गलत OTP। कृपया फिर से कोशिश करें।');
    await user().click(screen.getByRole('button', { name: 'ਪੰਜਾਬੀ' }));
    // No new attempt is made here: the message already on screen changes its wording with the
    // language.
    expect(screen.getByRole('alert')).toHaveTextContent('ਗਲਤ OTP। ਕਿਰਪਾ ਕਰਕੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।');
  });
});

/**
 * Does the same as `enterCode` with labels looked up for the given language. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
async function enterCodeIn(lang: Lang, code: string) {
  const input = await screen.findByLabelText(label(lang, 'enterOtp'));
  await user().clear(input);
  await user().type(input, code);
  await user().click(screen.getByRole('button', { name: label(lang, 'verify') }));
}

describe('administrator detour', () => {
  it('asks an administrator number for credentials, sends no code, and Back returns to the number', async () => {
    const h = renderSignInScreen();
    await enterMobile('9876543210');
    expect(await screen.findByText(/Admin account detected for \+91 9876543210/)).toBeInTheDocument();
    // The number alone decides the detour, before a text message would go out.
    expect(h.sms).toHaveLength(0);

    await user().type(screen.getByLabelText('Admin User ID *'), 'admin');
    await user().type(screen.getByLabelText('Admin Password *'), 'wrong-pass');
    await user().click(screen.getByRole('button', { name: /Sign In/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid User ID or Password.');
    // A refused attempt keeps the form and the user id, so only the password needs correcting.
    expect(screen.getByLabelText('Admin User ID *')).toHaveValue('admin');

    await user().click(screen.getByRole('button', { name: 'Back' }));
    // Back also removes the error, which would make no sense beside the mobile field.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('9876543210');
  });

  it('signs the administrator in with the service-given role; the user id ignores case and spaces', async () => {
    const h = renderSignInScreen();
    await enterMobile('9876543210');
    // Upper case and surrounding spaces are typed on purpose; the form passes them on unchanged
    // and the sign-in must still succeed.
    await user().type(await screen.findByLabelText('Admin User ID *'), '  ADMIN ');
    await user().type(screen.getByLabelText('Admin Password *'), 'demo-admin-pass');
    await user().click(screen.getByRole('button', { name: /Sign In/ }));
    await waitFor(() => expect(h.logins).toHaveLength(1));
    // Either administrator role is accepted, because the role comes from the service and not from
    // the screen.
    expect(['Admin', 'Super Admin']).toContain(h.logins[0].role);
    expect(h.logins[0].token).toMatch(/^ey/);
    // The user object handed to the login must not carry the password field.
    expect(h.logins[0].user).not.toHaveProperty('password');
  });
});

describe('language', () => {
  it('switches every text at once and keeps what was typed', async () => {
    renderSignInScreen();
    await user().type(screen.getByLabelText('Mobile Number'), '98765');
    await user().click(screen.getByRole('button', { name: 'ਪੰਜਾਬੀ' }));
    expect(screen.getByRole('button', { name: 'ਪੰਜਾਬੀ' })).toHaveClass('btn-primary');
    expect(screen.getByRole('button', { name: /EN/ })).toHaveClass('btn-secondary');
    expect(screen.queryByText('Mobile Number')).toBeNull();
    // The English label is gone, so the field is found by its placeholder, which is searched for
    // unchanged in Punjabi.
    expect(screen.getByPlaceholderText('98765 43210')).toHaveValue('98765');
    // Five digits are too few, which brings up the validation message without needing a code.
    await user().click(screen.getByRole('button', { name: 'ਅੱਗੇ ਵਧੋ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ਕਿਰਪਾ ਕਰਕੇ ਸਹੀ 10 ਅੰਕਾਂ ਦਾ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ।');
    await user().click(screen.getByRole('button', { name: /EN/ }));
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('98765');
  });
});

describe('what a new user tripped over', () => {
  // Focus is awaited at each step, because it moves only once the new field has been rendered.
  it('moves the focus with the step: the code field after Continue, the number after Back, the user id for an administrator', async () => {
    const h = renderSignInScreen();
    await enterMobile(freshMobile());
    await lastCode(h, 1);
    await waitFor(() => expect(screen.getByLabelText('Enter 6-digit OTP')).toHaveFocus());
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByLabelText('Mobile Number')).toHaveFocus());
    await enterMobile('9876543210');
    await waitFor(() => expect(screen.getByLabelText('Admin User ID *')).toHaveFocus());
  });

  // Each row gives the pasted text and what the field keeps. A country code or leading zero is
  // removed when ten digits remain after it: +91 99887 76655 holds twelve digits and loses the
  // first two. A short number such as 98765 432 just loses its space.
  it.each([
    ['+91 99887 76655', '9988776655'],
    ['099887 76655', '9988776655'],
    ['+91-9988776655', '9988776655'],
    ['91 9988776655', '9988776655'],
    ['9988776655', '9988776655'],
    ['98765 432', '98765432'],
  ])('keeps the ten digits of a pasted %j', async (pasted, kept) => {
    renderSignInScreen();
    const input = screen.getByLabelText('Mobile Number');
    await user().click(input);
    // Pasting delivers the whole text in one change, whereas typing would show the handler one
    // character at a time.
    await user().paste(pasted);
    expect(input).toHaveValue(kept);
  });

  it('answers a wrong code and a wrong password without a console error', async () => {
    // Watches without silencing: calls still reach the console, and the spy only counts them.
    const error = vi.spyOn(console, 'error');
    const h = renderSignInScreen();
    await enterMobile(freshMobile());
    const code = await lastCode(h, 1);
    await enterCode(code === '123456' ? '654321' : '123456');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid OTP. Please try again.');
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await enterMobile('9876543210');
    await user().type(await screen.findByLabelText('Admin User ID *'), 'admin');
    await user().type(screen.getByLabelText('Admin Password *'), 'not-the-password');
    await user().click(screen.getByRole('button', { name: /Sign In/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid User ID or Password.');
    // Refused credentials are an expected answer, so both attempts must end in an on-screen
    // message alone.
    expect(error).not.toHaveBeenCalled();
  });
});
