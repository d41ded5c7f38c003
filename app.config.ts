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
  },
  android: {
    package: 'com.korvelproperties.leads',
    adaptiveIcon: { backgroundColor: '#FFFFFF', foregroundImage: './assets/android-icon-foreground.png' },
    googleServicesFile: settingPath(projectRoot, FIREBASE_FILES.android),
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-font',
    'expo-secure-store',
    ['expo-calendar', { calendarPermission: 'The app writes your activities and their reminders into your calendar.' }],
    // The phone-book lookup and the add-contact form of lead details.
    ['expo-contacts', { contactsPermission: 'The app needs contact permission, so that you could quickly save clients phone number to your phonebook.' }],
    'expo-system-ui',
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
