import { EnvironmentProviders } from '@angular/core';

/**
 * Hooks for the browser journeys, present only in the e2e build (e2e-hooks.e2e.ts replaces this
 * file there); the other builds have none.
 */
export const e2eHooks: EnvironmentProviders[] = [];
