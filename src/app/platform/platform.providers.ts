import { EnvironmentProviders, Provider } from '@angular/core';

/** Default build: the adapters that talk to the local emulator and the browser. */
export const platformProviders: (Provider | EnvironmentProviders)[] = [];
