// Under Jest the navigators draw with their plain React Native views. The native screen components
// can't load here: the installed Babel preset's codegen imports an internals module that this React
// Native version does not ship.
jest.mock('react-native-screens', () => ({ screensEnabled: () => false, enableScreens: () => {} }));
jest.mock('../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView', () =>
  jest.requireActual('../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
);

export {};
