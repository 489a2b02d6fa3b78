// Business code is tested against fakes of the platform ports; no test drives a platform library.
jest.mock('./src/platform/store', () => ({ keyValueBackend: require('./src/testing/ports').fakeStore }));
jest.mock('./src/platform/device', () => ({ device: require('./src/testing/ports').fakeDevice }));
jest.mock('./src/platform/network', () => ({ network: require('./src/testing/ports').fakeNetwork }));
jest.mock('./src/platform/onetap', () => ({
  oneTap: require('./src/testing/ports').fakeOneTap,
}));
jest.mock('./src/platform/host', () => ({ host: require('./src/testing/ports').fakeHost }));
jest.mock('./src/platform/payapp', () => ({ payApp: require('./src/testing/ports').fakePayApp }));
jest.mock('./src/platform/paysdk', () => ({ paySdk: require('./src/testing/ports').fakePaySdk }));
jest.mock('./src/platform/webview', () => ({ WebView: require('./src/testing/FakeWebView').FakeWebView }));
jest.mock('./src/platform/push', () => ({ push: require('./src/testing/ports').fakePush }));
jest.mock('./src/platform/appupdate', () => ({ appUpdate: require('./src/testing/ports').fakeAppUpdate }));
jest.mock('./src/platform/clipboard', () => ({ clipboard: require('./src/testing/ports').fakeClipboard }));
jest.mock('./src/platform/pdf', () => ({ PdfView: require('./src/testing/FakePdfView').FakePdfView }));
jest.mock('./src/platform/share', () => ({ share: require('./src/testing/ports').fakeShare }));
jest.mock('./src/platform/linking', () => ({ linking: require('./src/testing/ports').fakeLinking }));
jest.mock('./src/platform/xmpp', () => ({ xmpp: require('./src/testing/chatPorts').fakeXmpp }));
jest.mock('./src/platform/picker', () => ({ picker: require('./src/testing/chatPorts').fakePicker }));
jest.mock('./src/platform/filepart', () => ({
  appendFilePart: async (form: FormData, part: { uri: string; type: string; name: string }) => form.append('file', JSON.stringify(part)),
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Toasts and dialogs reach the UI kit as in the app, where the app body installs it; found at first
// use, so a test's own mock of the kit applies.
require('./src/core/uiKitGate').setUiKitLoader(() => require('./src/core/app/uiKit').uiKit);
