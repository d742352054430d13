import { Settings } from './settings.model';

/**
 * Deployment build. Every address, id and key below is a placeholder that the
 * deployment fills in with its own project's values before `npm run build`.
 */
export const settings: Settings = {
  production: true,
  stationLinkPrefix: 'https://FILL_IN_STATION_LINK_HOST/',
  promotions: {
    valbruneBookingUrl: 'https://FILL_IN_VALBRUNE_BOOKING_PAGE',
  },
  map: {
    // The operator's tile provider (hyphens only: index.production.html names the host in its
    // content security policy's img-src).
    tileUrl: 'https://FILL-IN-TILE-HOST/{z}/{x}/{y}.png',
    attribution: 'FILL_IN_TILE_ATTRIBUTION',
  },
  payment: {
    publicKey: 'FILL_IN_PAYMENT_PUBLISHABLE_KEY',
  },
  cloud: {
    config: {
      apiKey: 'FILL_IN_FIREBASE_API_KEY',
      authDomain: 'FILL_IN_PROJECT_ID.firebaseapp.com',
      databaseURL: 'https://FILL_IN_PROJECT_ID.firebaseio.com',
      projectId: 'FILL_IN_PROJECT_ID',
      storageBucket: 'FILL_IN_PROJECT_ID.appspot.com',
      messagingSenderId: 'FILL_IN_SENDER_ID',
      appId: 'FILL_IN_FIREBASE_APP_ID',
    },
    functions: {
      // Hyphens, not "_": index.production.html names this host in its content security policy,
      // where a host with "_" is an invalid source (Chromium logs an error at every start).
      baseUrl: 'https://FILL-IN-FUNCTIONS-HOST/',
    },
    storage: {
      image: {
        separator: '/',
        basePath: 'image',
        logo: 'logo.png',
      },
    },
    hosting: {
      baseUrl: 'https://FILL_IN_HOSTING_HOST',
    },
  },
};
