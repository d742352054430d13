import { emulatorSettings } from './emulator-settings';
import { Settings } from './settings.model';

/** Browser-test build: its own emulator port, so the tests never touch the data of `npm start`. */
export const settings: Settings = {
  ...emulatorSettings('http://127.0.0.1:8091'),
  // Short, so the journey of a late sign-in does not wait the services' whole limit.
  slowSignInNoticeMs: 2_000,
};
