/** Test support: the keyboard events React Native's Android root view sends. Imported by tests only. */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/** Sends "keyboardDidShow" with a keyboard `height` above the navigation bar, or "keyboardDidHide" for 0. */
export function scriptKeyboard(height: number): void {
  act(() => {
    if (height > 0) DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenX: 0, screenY: 0, width: 412 } });
    else DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 412 } });
  });
}

/** Runs the suite's tests as on Android, where the keyboard events above are sent. */
export function asAndroid(): void {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = os;
  });
}
