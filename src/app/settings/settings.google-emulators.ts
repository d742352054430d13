import { Settings } from './settings.model';
import { settings as production } from './settings.production';

/**
 * The production build (Firebase SDK, Capacitor plugins) against Google's local emulators, with
 * the ports of firebase.json: the Authentication emulator answers; Firestore and Storage have no
 * emulator running here, so their calls fail as an unreachable service does.
 */
export const settings: Settings = {
  ...production,
  cloud: {
    ...production.cloud,
    config: {
      // A `demo-` project exists only in the emulators; its key is no secret.
      apiKey: 'demo-api-key',
      authDomain: 'demo-voltaro.firebaseapp.com',
      databaseURL: 'https://demo-voltaro.firebaseio.com',
      projectId: 'demo-voltaro',
      storageBucket: 'demo-voltaro.appspot.com',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
    },
    functions: {
      baseUrl: 'http://127.0.0.1:5001/demo-voltaro/us-central1/',
    },
    emulators: {
      auth: 'http://127.0.0.1:9099',
      firestore: 'http://127.0.0.1:8080',
      storage: 'http://127.0.0.1:9199',
    },
  },
};
