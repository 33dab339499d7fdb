/*
 * Runs the shared provider sweep over the labourer's workspace with its five tab labels; one
 * gateway serves the whole file and is reset after each test.
 */
import { afterEach, beforeAll, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { testGateway, useTestService } from '../../test/gateway';
import { describeSweep } from '../../test/providerSweep';
import { LabourWorkspace } from './LabourWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

describeSweep({ who: 'labourer', Screen: LabourWorkspace, tabs: ['Jobs', 'Calendar', 'Shop', 'Profile', 'Reviews'] });
