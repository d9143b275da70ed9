// Native modules that have no implementation under Jest get their library mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Safe areas have no native metrics under Jest: the library's mock gives fixed insets, without
// which a SafeAreaProvider renders nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
