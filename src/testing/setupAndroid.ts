// The globals of the app on Android, as React Native's InitializeCore and Expo's runtime leave
// them (jest-expo mocks the first and skips Expo's FormData patch): React Native's own
// XMLHttpRequest and FormData, patched by Expo, and Expo's UTF-8-only TextDecoder, which
// jest-expo's setup has installed already. Beneath them, only the native `Networking` module is a
// stand-in.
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
