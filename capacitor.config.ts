import type { CapacitorConfig } from '@capacitor/cli';

// The phone build wraps the production web build; `npm run build:phone` syncs it into android/ and
// ios/ (docs/phone/README.md). Provider sign-in returns the provider's token only, and the app signs
// in itself.
const config: CapacitorConfig = {
  appId: 'com.example.voltaro',
  appName: 'Voltaro',
  webDir: 'dist/voltaro/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['apple.com', 'facebook.com', 'google.com'],
    },
  },
};

export default config;
