import type { EmulatorService } from '../context.ts';

// Placeholder until the operator service lands.
export const service: EmulatorService = { name: 'operator', register() {} };
