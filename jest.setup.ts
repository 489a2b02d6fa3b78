// Business code is tested against fakes of the platform ports; no test drives a platform library.
jest.mock('./src/platform/store', () => ({ keyValueBackend: require('./src/testing/ports').fakeStore }));
jest.mock('./src/platform/device', () => ({ device: require('./src/testing/ports').fakeDevice }));
jest.mock('./src/platform/network', () => ({ network: require('./src/testing/ports').fakeNetwork }));
jest.mock('./src/platform/onetap', () => ({
  oneTap: require('./src/testing/ports').fakeOneTap,
  OneTapHost: () => null,
}));
jest.mock('./src/platform/host', () => ({ host: require('./src/testing/ports').fakeHost }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
