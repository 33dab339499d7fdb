/*
 * Tests the frame together with its tab hook through a small workspace, and the hook's entry
 * counts on their own. The sample workspace holds the tab, a note and the message line itself, so
 * all three outlive the drawing of a single tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { BriefcaseIcon, UserIcon } from '../../ui/icons';
import { useMessageLine } from '../../ui/useMessageLine';
import { WorkspaceFrame, useTabs } from './WorkspaceFrame';

/**
 * 'my_orders' has no entry in NAV: it stands for a view opened from inside a tab, and the
 * workspace passes null as the active tab for it.
 */
type Tab = 'requests' | 'my_orders' | 'profile';
const NAV = [
  { id: 'requests' as const, label: 'Jobs', icon: <BriefcaseIcon aria-hidden="true" /> },
  { id: 'profile' as const, label: 'Profile', icon: <UserIcon aria-hidden="true" /> },
];

/** A workspace of two tabs and an unlisted view, with a form value held at the workspace. */
function Workspace() {
  const tabs = useTabs<Tab>('requests');
  const [note, setNote] = useState('');
  const line = useMessageLine();
  return (
    <WorkspaceFrame
      lang="hi"
      nav={NAV}
      active={tabs.active === 'my_orders' ? null : tabs.active}
      onSelect={tabs.select}
      topTabs={[{ id: 'requests', label: 'Jobs' }, { id: 'profile', label: 'Profile' }]}
      message={line.message}
      dialogs={tabs.active === 'profile' ? <div role="dialog" aria-label="Edit" /> : null}
    >
      {tabs.active === 'requests' ? (
        <>
          <label htmlFor="note">Note</label>
          <input id="note" value={note} onChange={(e) => setNote(e.target.value)} />
          <button type="button" onClick={() => tabs.select('my_orders')}>
            Orders
          </button>
          <button type="button" onClick={() => line.show('success', { en: 'Saved', hi: 'सहेजा गया', pa: 'ਸੰਭਾਲਿਆ' })}>
            Save
          </button>
        </>
      ) : (
        <p>{tabs.active}</p>
      )}
    </WorkspaceFrame>
  );
}

// Takes each rendered tree away after its test, so that a query for a single element doesn't also
// meet one left by the test before.
afterEach(cleanup);

describe('WorkspaceFrame', () => {
  it('marks the active tab in both bars, none for an unlisted view, and keeps what a tab held', async () => {
    render(<Workspace />);
    // A function, so that each look reads the page as it is after the latest click.
    const nav = () => screen.getByRole('navigation');
    const marked = () => Array.from(nav().querySelectorAll('.nav-item.active')).map((b) => b.textContent);
    expect(marked()).toEqual(['Jobs']);
    await userEvent.type(screen.getByLabelText('Note'), 'half-filled');
    // Both bars have a button of this name. The top row comes first in the document, so [0] is the
    // top tab and [1] the item of the bottom navigation.
    await userEvent.click(screen.getAllByRole('button', { name: 'Profile' })[0]);
    expect(marked()).toEqual(['Profile']);
    expect(screen.getAllByRole('button', { name: 'Profile' })[0]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('dialog', { name: 'Edit' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Jobs' })[1]);
    // The input was gone while Profile was shown; its text returns because `note` lives in the
    // workspace.
    expect(screen.getByLabelText('Note')).toHaveValue('half-filled');
    await userEvent.click(screen.getByRole('button', { name: 'Orders' }));
    expect(marked()).toEqual([]);
  });

  it('counts the entries into each tab, not the leaving of it nor a press of the tab already shown', () => {
    const { result } = renderHook(() => useTabs<Tab>('requests'));
    const counts = () => (['requests', 'my_orders', 'profile'] as const).map((t) => result.current.entered(t));
    expect(counts()).toEqual([1, 0, 0]);
    act(() => result.current.select('profile'));
    // The second press returns the same state object, so the count for 'profile' stays at 1.
    act(() => result.current.select('profile'));
    expect(counts()).toEqual([1, 0, 1]);
    act(() => result.current.select('requests'));
    act(() => result.current.select('my_orders'));
    // 'requests' has 2: one for its start and one for the return from 'profile'.
    expect(counts()).toEqual([2, 1, 1]);
    expect(result.current.active).toBe('my_orders');
  });

  it('shows the workspace message line above every tab, in the screen language', async () => {
    render(<Workspace />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The message was given in three languages; the frame's `lang` of "hi" picks this one.
    expect(screen.getByRole('status')).toHaveTextContent('सहेजा गया');
  });
});
