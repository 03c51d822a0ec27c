// Android-only modules that cannot run under Jest are replaced once, here.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
