import { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pellnor CRM',
  slug: 'pellnor-crm',
  scheme: 'pellnorcrm',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.korvelproperties.leads' },
  android: {
    package: 'com.korvelproperties.leads',
    adaptiveIcon: { backgroundColor: '#FFFFFF', foregroundImage: './assets/android-icon-foreground.png' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-font',
    'expo-secure-store',
    ['expo-calendar', { calendarPermission: 'The app writes your activities and their reminders into your calendar.' }],
    // The phone-book lookup and the add-contact form of lead details.
    ['expo-contacts', { contactsPermission: 'The app needs contact permission, so that you could quickly save clients phone number to your phonebook.' }],
  ],
};

export default config;
