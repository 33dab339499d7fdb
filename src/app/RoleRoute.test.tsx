/*
 * Checks that a workspace whose first download fails leaves the rest of the page standing and can
 * be fetched again. The mocked module throws on its first load and succeeds on the second, and the
 * test follows the message, the retry button and the screen that then arrives.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserRecord } from '../data/types';
import { RoleRoute } from './RoleRoute';

// The farmer's screen fails to download once, as on a village link that drops, then arrives.
const downloads = vi.hoisted(() => ({ count: 0 }));
// Mocks are hoisted above ordinary declarations, which is why the counter comes from `vi.hoisted`.
vi.mock('../workspaces/farmer/FarmerWorkspace', () => {
  downloads.count++;
  if (downloads.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { FarmerWorkspace: () => <p>Farmer screen</p> };
});

afterEach(cleanup);

const farmer = { id: 'U-7002', name: 'Asha Devi', roles: ['Farmer'] } as UserRecord;

it('shows a message with a retry instead of taking the whole app down when a screen cannot be downloaded', async () => {
  // The caught error is logged to the console; silencing it keeps the expected failure out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <button type="button">Logout</button>
      <RoleRoute role="Farmer" lang="pa" currentUser={farmer} triggerSms={() => {}} onProfileUpdate={() => {}} />
    </>,
  );
  expect(await screen.findByRole('alert')).toHaveTextContent('ਇਹ ਸਕ੍ਰੀਨ ਖੁੱਲ੍ਹ ਨਹੀਂ ਸਕੀ।');
  expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ' }));
  expect(await screen.findByText('Farmer screen')).toBeInTheDocument();
  // Two loads show that the retry asked for the module again instead of reusing the rejected one.
  expect(downloads.count).toBe(2);
});
