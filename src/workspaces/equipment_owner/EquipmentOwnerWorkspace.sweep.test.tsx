/*
 * Runs the shared provider sweep over the equipment owner's workspace and its five tabs. One
 * gateway serves the whole file and is reset after each test, once the screen is unmounted.
 */
import { afterEach, beforeAll, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { testGateway, useTestService } from '../../test/gateway';
import { describeSweep } from '../../test/providerSweep';
import { EquipmentOwnerWorkspace } from './EquipmentOwnerWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

describeSweep({ who: 'equipment owner', Screen: EquipmentOwnerWorkspace, tabs: ['Bookings', 'Calendar', 'My Inventory', 'Profile', 'Reviews'] });
