import { emulatorSettings } from './emulator-settings';
import { Settings } from './settings.model';

/** Browser-test build: its own emulator port, so the tests never touch the data of `npm start`. */
export const settings: Settings = {
  ...emulatorSettings('http://127.0.0.1:8091'),
  // Short, so the journeys of a late sign-in and of services out of reach wait a few seconds
  // rather than the app's limits; long enough for every answer of the emulator on a busy machine.
  slowSignInNoticeMs: 2_000,
  timeLimits: { serviceMs: 3_000, lookupMs: 4_000 },
};
