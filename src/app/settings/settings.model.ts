/** Everything the app needs to know about where the hosted services live, fixed at build time. */
export interface Settings {
  production: boolean;
  /**
   * After how many milliseconds without an answer a sign-in is told to the user as slow (it goes on
   * all the same); the services' own time limit when absent.
   */
  slowSignInNoticeMs?: number;
  /**
   * The build's own time limits in milliseconds, in place of the app's: how long a call to a
   * hosted service may go unanswered (`serviceMs`) and how long a one-shot lookup waits for its
   * live read (`lookupMs`) before the user is told the connection failed.
   */
  timeLimits?: { serviceMs: number; lookupMs: number };
  /**
   * The maker's web address with its scheme and a trailing "/": the start of every station's QR
   * text, put in front of a station number typed by hand.
   */
  stationLinkPrefix: string;
  /** Partner promotions shown on the Info tab. */
  promotions: {
    /** The theme-park restaurant's booking page, opened in the phone's browser by "Je réserve". */
    valbruneBookingUrl: string;
  };
  /** The station finder's map. */
  map: {
    /**
     * The tile address, with Leaflet's `{z}`, `{x}` and `{y}`; its host is the only one the
     * page's content security policy lets the map draw images from.
     */
    tileUrl: string;
    /** The credit the tile provider asks for, shown in a corner of the map. */
    attribution: string;
  };
  payment: {
    /** The card-payment provider's publishable key. */
    publicKey: string;
  };
  cloud: {
    config: {
      apiKey: string;
      authDomain: string;
      databaseURL: string;
      projectId: string;
      storageBucket: string;
      messagingSenderId: string;
      appId: string;
    };
    functions: {
      /** Ends with "/"; a function's name is appended to it. */
      baseUrl: string;
    };
    storage: {
      image: {
        separator: string;
        basePath: string;
        logo: string;
      };
    };
    hosting: {
      /** No trailing "/". */
      baseUrl: string;
    };
    /**
     * Google's local emulators in place of the hosted Firebase services (addresses such as
     * "http://127.0.0.1:9099"), for a build that is checked against them; absent in a deployment.
     */
    emulators?: {
      auth: string;
      firestore: string;
      storage: string;
    };
  };
}
