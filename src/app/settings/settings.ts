import { emulatorSettings } from './emulator-settings';
import { Settings } from './settings.model';

/** Default build (`npm start`): the local emulator started by `npm run emulator`. */
export const settings: Settings = emulatorSettings('http://127.0.0.1:8090');
