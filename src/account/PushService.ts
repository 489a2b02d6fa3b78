// Push registration runs from start-up. The registration steps are not built yet:
// `registerPush` is the call site start-up relies on, and does nothing so far.
export class PushService {
  registerPush(): void {}
}
