import { emulatorSettings } from './emulator-settings';
import { Settings } from './settings.model';

/** Browser-test build: its own emulator port, so the tests never touch the data of `npm start`. */
export const settings: Settings = emulatorSettings('http://127.0.0.1:8091');
