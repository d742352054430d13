import { settings } from '../src/app/settings/settings.e2e';

const limits = settings.timeLimits;
if (!limits) throw new Error('The e2e build sets its own time limits (settings.e2e.ts).');

/** The time limits of the build the journeys run: short ones of its own, so no journey waits long. */
export const E2E_TIME_LIMITS = limits;
