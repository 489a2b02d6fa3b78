// The process-wide event bus. Names are the app's fixed event names; each carries a typed payload.

import { logError } from './log';

export interface AppEventPayloads {
  UPDATE_USERDATA: undefined;
  SELECTEDTAB_CHANGE: string;
  SELECT_TAB_NOTIFICATION: { target: string; data: unknown };
  reGetTabs: undefined;
  ChangeToLoginByCode: undefined;
  UPDATE_InsuranceCard: undefined;
  UPDATE_pOLICY: undefined;
  closePayMask: undefined;
  InsuranceConsultService: unknown;
}

export type AppEventName = keyof AppEventPayloads;
type Handler<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

const handlers = new Map<AppEventName, Set<Handler<never>>>();

export function subscribe<N extends AppEventName>(name: N, handler: Handler<N>): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler as Handler<never>);
  return () => {
    handlers.get(name)?.delete(handler as Handler<never>);
  };
}

export function emit<N extends AppEventName>(
  name: N,
  ...payload: AppEventPayloads[N] extends undefined ? [] : [AppEventPayloads[N]]
): void {
  const set = handlers.get(name);
  if (!set) return;
  // A handler that subscribes or unsubscribes while the event is delivered does not disturb this delivery.
  for (const handler of [...set]) {
    try {
      (handler as Handler<N>)(payload[0] as AppEventPayloads[N]);
    } catch (error) {
      logError(`事件处理出错 ${name} =>`, error);
    }
  }
}

/** For tests: forget every subscription. */
export function resetEventBus(): void {
  handlers.clear();
}
