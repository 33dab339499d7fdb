import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTestService } from '../test/gateway';
import { userRecord } from '../test/records';
import type { WorkspaceProps } from '../workspaces/workspace';
import { AppShell } from './AppShell';

// A workspace that saves a profile, standing in for the farmer's real profile tab.
vi.mock('../workspaces/farmer/FarmerWorkspace', () => ({
  FarmerWorkspace({ currentUser, onProfileUpdate }: WorkspaceProps) {
    return (
      <button
        type="button"
        onClick={() => onProfileUpdate({ ...currentUser, name: 'Asha Rani', photo: 'data:image/png;base64,iVBORw0KGgo=' })}
      >
        save profile of {currentUser.name}
      </button>
    );
  },
}));

const asha = userRecord({ id: 'U-7002', mobile: '9000000002', aadhar: 'XXXXXXXX4321' });

describe('profile update', () => {
  it('shows the new name and photo in the header and hands the new record down', async () => {
    useTestService();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppShell native initialSession={{ user: asha, role: 'Farmer' }} />);
    expect(screen.getByRole('banner')).toHaveTextContent('Asha Devi');
    await userEvent.click(await screen.findByRole('button', { name: 'save profile of Asha Devi' }));
    expect(screen.getByRole('banner')).toHaveTextContent('Asha Rani');
    expect(screen.getByRole('img', { name: 'Asha Rani' })).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByRole('button', { name: 'save profile of Asha Rani' })).toBeInTheDocument();
  });
});
