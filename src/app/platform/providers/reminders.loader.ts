import { InjectionToken } from '@angular/core';

import type { RemindersPort } from '../ports/reminders.port';

/**
 * Fetches the reminders adapter of this build. A loader rather than the port itself: the adapter
 * and the port's code come with the rental screens, never with the start.
 */
export const REMINDERS_LOADER = new InjectionToken<() => Promise<RemindersPort>>(
  'REMINDERS_LOADER',
);
