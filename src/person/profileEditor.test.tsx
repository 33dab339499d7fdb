/*
 * Drives the profile editor through the real form and the test service, inside a small workspace
 * that records each SMS and each record handed up. The tests follow a save from its checks,
 * through the code that a changed mobile needs, to the stored row. They share one pattern:
 * register a fresh user, render, wait for the address fields, then act as the person would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { getBackend } from '../data/client';
import type { UserRecord } from '../data/types';
import { PersonDetailsForm, useProfileEditor } from './PersonDetailsForm';
import { freshMobile, registerFreshUser } from '../test/accounts';
import { useTestService } from '../test/gateway';


interface Harness {
  sms: { mobile: string; otp: string }[];
  updates: UserRecord[];
}

/** A workspace that owns the editor, with a second tab to leave the profile and come back. */
function renderWorkspace(initial: UserRecord): Harness {
  // The same object is filled as the workspace runs, so a test reads from it after each step what
  // has happened so far.
  const h: Harness = { sms: [], updates: [] };
  function Workspace() {
    const [current, setCurrent] = useState(initial);
    const [onProfile, setOnProfile] = useState(true);
    const editor = useProfileEditor(current, {
      lang: 'en',
      // Stands in for the phone: the code is kept here so that a test can type it back.
      triggerSms: (mobile, otp) => h.sms.push({ mobile, otp }),
      onProfileUpdate: (next) => {
        h.updates.push(next);
        // Handing the record back, as a shell does, makes the editor refill its values from it;
        // after a save the form therefore shows the saved mobile as its own and no longer as a
        // change.
        setCurrent(next);
      },
    });
    return (
      <>
        <button type="button" onClick={() => setOnProfile(!onProfile)}>
          Switch tab
        </button>
        {onProfile ? <PersonDetailsForm mode="edit" lang="en" editor={editor} /> : <p>Other tab</p>}
      </>
    );
  }
  render(<Workspace />);
  return h;
}

const user = () => userEvent.setup();
const saveButton = () => screen.getByRole('button', { name: 'Save Updates' });

/**
 * Reads the row from the service, not from the editor's state, so that a test can tell what was
 * written from what is merely shown.
 */
async function storedRow(id: string) {
  const { data, error } = await getBackend().from('users').select('name,email,mobile,photo,address').eq('id', id).single();
  if (error) throw error;
  return data as Pick<UserRecord, 'name' | 'email' | 'mobile' | 'photo' | 'address'>;
}

async function waitForAddress() {
  // The label is matched by its beginning, so a mark after the word does not matter. Each test
  // waits here before it touches the form.
  await waitFor(() => expect(screen.getByLabelText(/^Village/)).toBeEnabled());
}

beforeEach(() => useTestService());
afterEach(() => {
  cleanup();
  // Puts the real `fetch` back after the tests that spy on it, so that calls are not counted
  // across tests.
  vi.restoreAllMocks();
});

describe('profile edit mode', () => {
  it('saves at once with the same mobile, writing an empty photo and the five address members', async () => {
    const me = await registerFreshUser(['Farmer'], 'Old Name');
    const h = renderWorkspace(me);
    await waitForAddress();
    expect(screen.getByLabelText('Name')).toHaveValue('Old Name');
    await user().clear(screen.getByLabelText('Name'));
    await user().type(screen.getByLabelText('Name'), 'New Name');
    await user().click(saveButton());

    expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
    // An unchanged mobile skips the code step altogether, so one click both saves and reports
    // once.
    expect(h.sms).toHaveLength(0);
    expect(h.updates).toHaveLength(1);
    expect(h.updates[0]).toMatchObject({ id: me.id, name: 'New Name', email: '', photo: '', mobile: me.mobile, roles: me.roles });
    const row = await storedRow(me.id);
    expect(row).toMatchObject({ name: 'New Name', email: '', photo: '', mobile: me.mobile });
    // `toEqual` instead of `toMatchObject`: a sixth member in the stored address would fail the
    // test.
    expect(row.address).toEqual({
      state: me.address.state,
      district: me.address.district,
      city: me.address.city,
      pincode: me.address.pincode,
      village: me.address.village,
    });
  });

  // The same button does two things. The first click finds a changed mobile with no code pending,
  // asks for one and stops; later clicks find the number pending and check the code before
  // writing.
  it('sends a code to a new mobile first, refuses a wrong code, and writes only with the right one', async () => {
    const me = await registerFreshUser(['Labour']);
    const h = renderWorkspace(me);
    await waitForAddress();
    const next = freshMobile();
    await user().clear(screen.getByLabelText('Mobile Number *'));
    await user().type(screen.getByLabelText('Mobile Number *'), next);
    await user().click(saveButton());

    expect(await screen.findByText('OTP sent to new mobile number. Please verify below to save changes.')).toBeInTheDocument();
    expect(h.sms.map((s) => s.mobile)).toEqual([next]);
    // The number is locked while its code is pending, so the code entered always belongs to the
    // number shown.
    expect(screen.getByLabelText('Mobile Number *')).toBeDisabled();
    expect((await storedRow(me.id)).mobile).toBe(me.mobile);

    // The pending code belongs to the workspace, not the tab.
    await user().click(screen.getByRole('button', { name: 'Switch tab' }));
    // Leaving the tab unmounts the form, so the code field is looked up only after coming back.
    await user().click(screen.getByRole('button', { name: 'Switch tab' }));
    const otp = screen.getByLabelText('Verify New Mobile OTP *');
    const right = h.sms[0].otp;
    // Picks a code sure to be wrong: if the right one is 111111 it types 222222, otherwise 111111.
    // Both have six digits, so the refusal comes from the service and not from the editor's own
    // check of the form.
    await user().type(otp, right === '111111' ? '222222' : '111111');
    await user().click(saveButton());
    expect(await screen.findByText('Incorrect OTP. Please enter the correct code.')).toBeInTheDocument();
    expect(h.updates).toHaveLength(0);

    // A refused code stays in the field and the number stays pending, so the person can correct it
    // without asking for a new one.
    await user().clear(otp);
    await user().type(otp, right);
    await user().click(saveButton());
    expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
    expect(h.updates[0].mobile).toBe(next);
    expect((await storedRow(me.id)).mobile).toBe(next);
    expect(screen.queryByLabelText('Verify New Mobile OTP *')).toBeNull();
    expect(screen.getByLabelText('Mobile Number *')).toBeEnabled();
  });

  it('Cancel Change drops the pending code and puts the stored mobile back', async () => {
    const me = await registerFreshUser(['Farmer']);
    const h = renderWorkspace(me);
    await waitForAddress();
    await user().clear(screen.getByLabelText('Mobile Number *'));
    await user().type(screen.getByLabelText('Mobile Number *'), freshMobile());
    await user().click(saveButton());
    await screen.findByText(/OTP sent to new mobile number/);
    // A half-typed code, to show that cancelling works at any point of the entry.
    await user().type(screen.getByLabelText('Verify New Mobile OTP *'), '123');
    await user().click(screen.getByRole('button', { name: 'Cancel Change' }));

    // The mobile comes from the record, which the unfinished change never touched.
    expect(screen.getByLabelText('Mobile Number *')).toHaveValue(me.mobile);
    expect(screen.getByLabelText('Mobile Number *')).toBeEnabled();
    expect(screen.queryByLabelText('Verify New Mobile OTP *')).toBeNull();
    expect(screen.queryByText(/OTP sent to new mobile number/)).toBeNull();
    expect(h.updates).toHaveLength(0);
  });

  // Each row gives the case's name, the field to empty, the text to type in it and the message
  // expected. The nine digits differ from the stored number, so they reach the check of the
  // mobile's form; the empty name stops at the check before it.
  it.each([
    ['an empty name', 'Name', '', 'Please fill all mandatory fields'],
    ['a 9-digit new mobile', 'Mobile Number *', '912345678', 'Please enter a valid 10-digit mobile number'],
  ])('refuses %s before any request', async (_case, field, text, message) => {
    const me = await registerFreshUser(['Farmer']);
    const h = renderWorkspace(me);
    await waitForAddress();
    await user().clear(screen.getByLabelText(field));
    if (text) await user().type(screen.getByLabelText(field), text);
    // Set only now, as registering and loading the address make requests of their own. The spy
    // still lets calls through; it just counts those after this point.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await user().click(saveButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(h.sms).toHaveLength(0);
  });
});
