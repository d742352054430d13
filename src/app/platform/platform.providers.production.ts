import { EnvironmentProviders, Provider } from '@angular/core';

/** Production build: the Firebase SDK and the Capacitor plugins. */
export const platformProviders: (Provider | EnvironmentProviders)[] = [];
