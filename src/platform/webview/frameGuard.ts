import {
  decide,
  GUARD_CHANNEL,
  readPageMessage,
  refusalOf,
  reportedUrl,
  type AppAnswer,
  type PageMessage,
  type PendingNavigation,
} from './address';
import type { WebViewNavigationState, WebViewRequest } from './types';

// Asks the app before a frame's document navigates, the way a native web view asks before a load.
//
// Framed pages never share the app's origin (a page of that origin could read the app's storage,
// lift its frame's restrictions and drive the app's window), so the app cannot watch them itself.
// Our pages carry the page half of this question (pageGuard.ts): each navigation they start is held
// back and asked about by message, and made again when the app follows it.
//
// What the browser allows:
// - A page of ours asks about links, `location` changes, form submissions, reloads, the first
//   address of a redirect, foreign addresses and app schemes such as "weixin://". The app's answer
//   comes back by message, so a followed navigation is made again by the page (a form is submitted
//   again, with its body).
// - Later hops of a redirect are not seen: only the address the page asked for is.
// - `history.back()` and the other history traversals cannot be refused: the browser does not let a
//   page cancel them, so they are not asked about.
// - A page of any other origin is opaque. Its first load is asked like any other navigation a page
//   of ours starts (or is the app's own load), but once it is showing, nothing it does inside the
//   frame is asked or reported, only each `load`.
// - A page of the app's own origin is never loaded: the binding refuses such a source, the guard
//   refuses a navigation of ours to it whatever the app answers, and the app's server forbids its
//   documents to be framed at all (which is what stops a foreign page from going there).

export interface FrameGuardCallbacks {
  /** Asked before each navigation; false refuses it. Absent: every navigation is followed. */
  shouldStart?: (request: WebViewRequest) => boolean;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  onError?: (url: string, description: string) => void;
  onStateChange?: (state: WebViewNavigationState) => void;
}

export interface FrameGuard {
  /**
   * Points the frame at `src`, without asking the app: this is the app's own load. `url` is the
   * address reported for it (the page a proxied load shows).
   */
  load(src: string, url?: string, referrerPolicy?: ReferrerPolicy): void;
  /** Stops watching; pages already in the frame are left alone. */
  detach(): void;
}

export interface FrameOrigins {
  /** The app's own origin: never framed. */
  app: string;
  /** Where our pages (and the proxy) are served. */
  pages: string;
}

const LOAD_FAILED = 'The page could not be loaded';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function attachFrameGuard(frame: HTMLIFrameElement, callbacks: FrameGuardCallbacks, origins: FrameOrigins): FrameGuard {
  const host = frame.ownerDocument.defaultView as Window;
  let ownLoad: string | null = null;
  let current = '';
  let title = '';
  let canGoBack = false;
  // Whether the document now in the frame said it is one of ours; reset at each load.
  let ours = false;
  let detached = false;

  const report = (state: WebViewNavigationState) => callbacks.onStateChange?.(state);
  const reported = (url: string) => reportedUrl(url, origins.pages);

  function startLoading(url: string) {
    current = url;
    callbacks.onLoadStart?.(url);
    report({ url, loading: true, canGoBack });
  }

  function answer(target: MessageEventSource, origin: string, id: number, follow: boolean) {
    const reply: AppAnswer = { channel: GUARD_CHANNEL, kind: 'answer', id, follow };
    (target as Window).postMessage(reply, origin);
  }

  function onNavigate(message: Extract<PageMessage, { kind: 'navigate' }>): boolean {
    const navigation: PendingNavigation = {
      url: message.url,
      navigationType: message.navigationType,
      cancelable: true,
      sameDocument: false,
      formSubmission: message.formSubmission,
      fromLink: message.fromLink,
    };
    const decision = decide(navigation, ownLoad, callbacks.shouldStart, (error) =>
      console.error('网页跳转询问出错 =>', error),
    );
    if (decision === 'own-load') {
      ownLoad = null;
      return true;
    }
    // Whatever the app answers, a page of ours never takes the frame to the app's own origin.
    if (decision !== 'follow' || originOf(message.url) === origins.app) return false;
    startLoading(reported(message.url));
    return true;
  }

  function onMessage(event: MessageEvent) {
    // Only pages of ours carry the page half; anything else posted to the app is not a question.
    if (detached || event.source === null || event.source !== frame.contentWindow || event.origin !== origins.pages) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'document':
        ours = true;
        ownLoad = null;
        current = reported(message.url);
        break;
      case 'navigate':
        answer(event.source, event.origin, message.id, onNavigate(message));
        break;
      case 'loaded':
      case 'entry':
        current = reported(message.url);
        title = message.title;
        canGoBack = message.canGoBack;
        report({ url: current, title, loading: false, canGoBack });
        break;
    }
  }

  function onFrameLoad() {
    if (detached) return;
    ownLoad = null;
    // The empty document a frame starts with, before the first load.
    if (!frame.getAttribute('src')) return;
    // A page of our origin that never said so did not arrive: the browser's error page, or a
    // redirect elsewhere, which looks the same from here.
    if (!ours && originOf(current) === origins.pages) callbacks.onError?.(current, LOAD_FAILED);
    if (!ours) {
      title = '';
      canGoBack = false;
    }
    ours = false;
    callbacks.onLoadEnd?.(current);
    report({ url: current, title, loading: false, canGoBack });
  }

  host.addEventListener('message', onMessage);
  frame.addEventListener('load', onFrameLoad);

  return {
    load(src, url, referrerPolicy = '') {
      if (detached) return;
      const target = new URL(src, frame.baseURI).href;
      if (refusalOf(target, origins.app) !== null) return;
      startLoading(url ?? reported(target));
      frame.referrerPolicy = referrerPolicy;
      // The page in the frame may see this as a navigation of its own and ask: let it through.
      ownLoad = target;
      frame.src = src;
    },
    detach() {
      if (detached) return;
      detached = true;
      ownLoad = null;
      frame.removeEventListener('load', onFrameLoad);
      host.removeEventListener('message', onMessage);
    },
  };
}
