import { Settings } from './settings.model';

/** Settings for a build that runs against the local emulator, which serves every hosted service from one origin. */
export function emulatorSettings(origin: string): Settings {
  return {
    production: false,
    // The prefix of the emulator seed's stations.
    stationLinkPrefix: 'https://www.example.com/',
    promotions: {
      valbruneBookingUrl: 'https://www.example.com/val-brune/broche-d-argent/reservation',
    },
    // Plain tiles from the emulator: the map draws with no network.
    map: {
      tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
      attribution: 'Fond neutre de l’émulateur',
    },
    payment: {
      publicKey: 'pk_test_local_emulator',
    },
    cloud: {
      config: {
        apiKey: 'local-emulator-api-key',
        authDomain: new URL(origin).host,
        databaseURL: origin,
        projectId: 'voltaro-local',
        storageBucket: new URL(origin).host,
        messagingSenderId: '0000000000000',
        appId: 'voltaro-local-app',
      },
      functions: {
        baseUrl: `${origin}/functions/`,
      },
      storage: {
        image: {
          separator: '/',
          basePath: 'image',
          logo: 'logo.png',
        },
      },
      hosting: {
        baseUrl: `${origin}/hosting`,
      },
    },
  };
}
