import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ROLE_NAMES, heldRole } from '../../domain/roles';
import { ROLE_MODULES } from '../../scripts/kept-role-preload';
import type { UserRecord } from '../data/types';
import { RoleRoute } from './RoleRoute';

// Each workspace module stands in as its own path, so the screen drawn names the module loaded.
vi.mock('../workspaces/farmer/FarmerWorkspace', () => ({ FarmerWorkspace: () => <p>src/workspaces/farmer/FarmerWorkspace.tsx</p> }));
vi.mock('../workspaces/labour/LabourWorkspace', () => ({ LabourWorkspace: () => <p>src/workspaces/labour/LabourWorkspace.tsx</p> }));
vi.mock('../workspaces/equipment_owner/EquipmentOwnerWorkspace', () => ({
  EquipmentOwnerWorkspace: () => <p>src/workspaces/equipment_owner/EquipmentOwnerWorkspace.tsx</p>,
}));
vi.mock('../workspaces/shopkeeper/ShopkeeperWorkspace', () => ({ ShopkeeperWorkspace: () => <p>src/workspaces/shopkeeper/ShopkeeperWorkspace.tsx</p> }));
vi.mock('../delivery/DeliveryAgentWorkspace', () => ({ DeliveryAgentWorkspace: () => <p>src/delivery/DeliveryAgentWorkspace.tsx</p> }));
vi.mock('../admin/AdminConsole', () => ({ AdminConsole: () => <p>src/admin/AdminConsole.tsx</p> }));

afterEach(cleanup);

const user = { id: 'U-7002', name: 'Asha Devi', roles: [...ROLE_NAMES] } as UserRecord;

// The build's preload script starts downloading the kept role's workspace by these names and
// paths: a role renamed or a workspace moved in RoleRoute alone would quietly preload nothing.
describe("the kept session's preload follows RoleRoute", () => {
  it('names every role, and only the roles, there are', () => {
    expect(Object.keys(ROLE_MODULES).sort()).toEqual([...ROLE_NAMES].sort());
  });

  it.each(Object.entries(ROLE_MODULES))('preloads the module RoleRoute draws for %s (%s)', async (role, module) => {
    expect(existsSync(path.resolve(module)), `${module} is not a file`).toBe(true);
    render(<RoleRoute role={heldRole(role)} lang="en" currentUser={user} triggerSms={() => {}} onProfileUpdate={() => {}} />);
    expect(await screen.findByText(/^src\/|^Unknown Role/)).toHaveTextContent(module);
  });
});
