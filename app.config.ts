import path from 'node:path';
import { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase platform files of the brokerage's project are not in the repository: these settings
// name them. Only prebuild reads them; start, the web export and the tests run without.
const FIREBASE_FILES = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICE_INFO_PLIST' };

// A path, absolute or from the project's folder.
function settingPath(projectRoot: string, setting: string): string | undefined {
  const value = process.env[setting]?.trim();
  return value ? path.resolve(projectRoot, value) : undefined;
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => ({
  name: 'Pellnor CRM',
  slug: 'pellnor-crm',
  scheme: 'pellnorcrm',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.korvelproperties.leads',
    googleServicesFile: settingPath(projectRoot, FIREBASE_FILES.ios),
    // Punch-in reads the office Wi-Fi's access point, which iOS gives only with this entitlement.
    entitlements: { 'com.apple.developer.networking.wifi-info': true },
    infoPlist: { NSFaceIDUsageDescription: 'The app confirms your attendance with Face ID.' },
  },
  android: {
    package: 'com.korvelproperties.leads',
    adaptiveIcon: { backgroundColor: '#FFFFFF', foregroundImage: './assets/android-icon-foreground.png' },
    googleServicesFile: settingPath(projectRoot, FIREBASE_FILES.android),
    // Android gives the Wi-Fi access point only with the fine location permission.
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_WIFI_STATE', 'android.permission.USE_BIOMETRIC'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-font',
    'expo-secure-store',
    ['expo-calendar', { calendarPermission: 'The app writes your activities and their reminders into your calendar.' }],
    // The phone-book lookup and the add-contact form of lead details.
    ['expo-contacts', { contactsPermission: 'The app needs contact permission, so that you could quickly save clients phone number to your phonebook.' }],
    // The location attached to a lateness notice and asked for at punch-in.
    ['expo-location', { locationWhenInUsePermission: 'The app attaches your current location to the lateness notices you file, and needs it to read the office Wi-Fi at punch-in.' }],
    'expo-system-ui',
    ['expo-local-authentication', { faceIDPermission: 'The app confirms your attendance with Face ID.' }],
    // The Firebase pods come as Swift packages, which link only as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    '@react-native-google-signin/google-signin',
    ['./plugins/with_firebase_files', FIREBASE_FILES],
  ],
});
