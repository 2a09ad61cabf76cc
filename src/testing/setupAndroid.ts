// The globals of the app on Android, as React Native's InitializeCore and Expo's runtime leave
// them (jest-expo mocks the first and skips Expo's FormData patch): React Native's own
// XMLHttpRequest and FormData, patched by Expo, and Expo's UTF-8-only TextDecoder, which
// jest-expo's setup has installed already. Beneath them, only the native `Networking` module is a
// stand-in (and those of AppState and Appearance, below).
import { NativeModules } from 'react-native';

import { androidNetworking } from './androidNetworking';

const FormData = jest.requireActual<{ default: typeof globalThis.FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
jest
  .requireActual<{ installFormDataPatch(formData: typeof FormData): unknown }>(
    'expo/src/winter/FormData',
  )
  .installFormDataPatch(FormData);
const XMLHttpRequest = jest.requireActual<{ default: typeof globalThis.XMLHttpRequest }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

Object.assign(globalThis, { FormData, XMLHttpRequest });
Object.assign(NativeModules.Networking, androidNetworking);

// React Native's own AppState and Appearance too (the preset replaces the first with a mock that
// never calls back), over stand-ins for their native modules: an app in the front of a phone in
// light mode. Their events are sent as Android sends them, through DeviceEventEmitter.
const nativeEvents = { addListener: () => {}, removeListeners: () => {} };
Object.assign(NativeModules, {
  AppState: {
    ...nativeEvents,
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
  },
  Appearance: { ...nativeEvents, getColorScheme: () => 'light', setColorScheme: () => {} },
});
jest.unmock('react-native/Libraries/AppState/AppState');
