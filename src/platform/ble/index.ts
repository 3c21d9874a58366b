import { SIM_BLE_URL } from '@/config/settings';

import { createSimulatedCentral } from './simulated';
import type { BleCentral } from './types';

/** The browser build scans the sandbox's simulated sky (see simulated.ts). */
export const bleCentral: BleCentral = createSimulatedCentral(SIM_BLE_URL);
export type { BleCentral } from './types';
