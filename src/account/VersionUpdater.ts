// The version check runs from start-up. Its check, prompt and download are not built yet:
// `registerApp` is the call site start-up relies on, and does nothing so far.
export const VersionUpdater = {
  registerApp(): void {},
};
