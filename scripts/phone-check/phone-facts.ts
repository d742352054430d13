// What the phone projects must agree on with the app, and the file reader the rules share.
/** The scheme the hosted card page hands the user back with, and the hosts it uses. */
export const SCHEME = 'voltaro';
export const HOSTS = ['cardAdded', 'paymentSuccess', 'paymentFail'] as const;
/** Verified https links carry the host after this prefix: https://<domain>/app/cardAdded. */
export const APP_LINK_PREFIX = '/app/';

/**
 * Android permissions the app uses: the network, the scanner's camera, notifications (Android 13:
 * push messages and the price reminders; the reminders plugin brings its alarm permissions itself).
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
/** iOS usage texts the app needs, all in French: only the camera asks for one. */
export const IOS_USAGE_TEXTS = ['NSCameraUsageDescription'];

export const FILES = {
  config: 'capacitor.config.ts',
  angular: 'angular.json',
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  assetLinks: 'docs/phone/assetlinks.json',
  appSiteAssociation: 'docs/phone/apple-app-site-association',
} as const;

/** Reads one of FILES under the project; throws when it is missing (the check then names it). */
export type Read = (file: keyof typeof FILES) => string;

export function capacitorConfig(read: Read): { appId?: string; webDir?: string } {
  const text = read('config');
  const field = (name: string) =>
    new RegExp(`^\\s*${name}\\s*:\\s*['"]([^'"]+)['"]`, 'm').exec(text)?.[1];
  return { appId: field('appId'), webDir: field('webDir') };
}

export function isText(value: string | undefined): value is string {
  return typeof value === 'string';
}
