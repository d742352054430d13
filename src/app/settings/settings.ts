import { Settings } from './settings.model';

/** The local emulator (`npm run emulator`) serves every hosted service from this one origin. */
const EMULATOR_ORIGIN = 'http://127.0.0.1:8090';

/** Default build: the local emulator on loopback. */
export const settings: Settings = {
  production: false,
  payment: {
    publicKey: 'pk_test_local_emulator',
  },
  cloud: {
    config: {
      apiKey: 'local-emulator-api-key',
      authDomain: '127.0.0.1',
      databaseURL: EMULATOR_ORIGIN,
      projectId: 'voltaro-local',
      storageBucket: '127.0.0.1',
      messagingSenderId: '0000000000000',
      appId: 'voltaro-local-app',
    },
    functions: {
      baseUrl: `${EMULATOR_ORIGIN}/functions/`,
    },
    storage: {
      image: {
        separator: '/',
        basePath: 'image',
        logo: 'logo.png',
      },
    },
    hosting: {
      baseUrl: `${EMULATOR_ORIGIN}/hosting`,
    },
  },
};
