import { InjectionToken } from '@angular/core';

import { settings } from '../../settings/settings';

/** The part of a WebSocket the emulator clients use (the browser's, jsdom's or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

/** A key/value store that outlives a page reload (localStorage in the app). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the emulator is and how to reach it. */
export interface EmulatorConfig {
  /** http://host:port of the emulator. */
  origin: string;
  /** Opens a WebSocket to an address. */
  openSocket: (url: string) => SocketLike;
  /** Keeps the signed-in session and the push registration token across reloads; null keeps nothing. */
  store: KeyValueStore | null;
  /** Key prefix in `store`, so two apps (or two tests) on one store do not meet. */
  storeKey: string;
}

/** The emulator of the Settings record, over the browser's own WebSocket and localStorage. */
export function emulatorConfigFromSettings(): EmulatorConfig {
  return {
    origin: new URL(settings.cloud.config.databaseURL).origin,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    store: typeof localStorage === 'undefined' ? null : localStorage,
    storeKey: 'voltaro.emulator',
  };
}

export const EMULATOR_CONFIG = new InjectionToken<EmulatorConfig>('EMULATOR_CONFIG', {
  providedIn: 'root',
  factory: emulatorConfigFromSettings,
});

/** ws:// (or wss://) address of an emulator route. */
export function socketAddress(origin: string, route: string): string {
  const url = new URL(route, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
