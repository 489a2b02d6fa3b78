import { decide, GUARD_HOOK_NAME, isWebAddress, reportedUrl, type PendingNavigation } from './address';
import type { WebViewNavigationState, WebViewRequest } from './types';

// Asks the app before a frame's document navigates, the way a native web view asks before a load.
//
// What the browser allows:
// - A page of the app's own origin is watched through its Navigation API: every navigation it starts
//   (links, `location` changes, form submissions, reloads, the first address of a redirect, foreign
//   addresses and app schemes such as "weixin://") raises a cancelable `navigate` event, answered here
//   synchronously. Each document has its own `navigation`, so every new document must be watched
//   again. Watching it on the frame's `load` is too late for a page that navigates while it loads, so
//   our pages call the parent's guard hook first thing in their `<head>` (see GUARD_HOOK_NAME); the
//   `load` event stays as the fallback for same-origin pages without the hook.
// - Later hops of a redirect are not seen: only the address the page asked for is.
// - `history.back()` and the other history traversals cannot be refused: the browser does not let a
//   page cancel them, so they are not asked about.
// - A document of another origin is opaque to us. Its first load is asked like any other navigation
//   the watched page starts (or is the app's own load), but once it is showing, nothing it does
//   inside the frame is visible: its navigations are neither asked nor reported, only each `load`.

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

type GuardHost = Window & { [GUARD_HOOK_NAME]?: (framed: Window) => void };

interface Watcher {
  frame: HTMLIFrameElement;
  adopt(framed: Window): void;
}

// One registry per parent window, so several web views on one page each pick up their own frame.
const registries = new WeakMap<Window, Set<Watcher>>();

function register(host: GuardHost, watcher: Watcher): () => void {
  let watchers = registries.get(host);
  if (!watchers) {
    const created = new Set<Watcher>();
    watchers = created;
    registries.set(host, created);
    host[GUARD_HOOK_NAME] = (framed: Window) => {
      for (const each of created) if (each.frame.contentWindow === framed) each.adopt(framed);
    };
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) {
      registries.delete(host);
      delete host[GUARD_HOOK_NAME];
    }
  };
}

function tagOf(element: Element | null | undefined): string {
  return element?.tagName?.toUpperCase() ?? '';
}

const LOAD_FAILED = 'The page could not be loaded';

export function attachFrameGuard(frame: HTMLIFrameElement, callbacks: FrameGuardCallbacks): FrameGuard {
  const host = frame.ownerDocument.defaultView as GuardHost;
  const origin = host.location.origin;
  const watched = new WeakSet<Navigation>();
  let ownLoad: string | null = null;
  let current = '';
  let detached = false;

  const sameOrigin = (url: string) => {
    try {
      return new URL(url).origin === origin;
    } catch {
      return false;
    }
  };

  const report = (state: WebViewNavigationState) => callbacks.onStateChange?.(state);

  function startLoading(url: string) {
    current = url;
    callbacks.onLoadStart?.(url);
    report({ url, loading: true, canGoBack: canGoBack() });
  }

  function canGoBack(): boolean {
    try {
      return frame.contentWindow?.navigation?.canGoBack ?? false;
    } catch {
      return false;
    }
  }

  function onNavigate(event: NavigateEvent) {
    if (detached) return;
    const source = tagOf(event.sourceElement);
    const navigation: PendingNavigation = {
      url: event.destination.url,
      navigationType: event.navigationType,
      cancelable: event.cancelable,
      sameDocument: event.destination.sameDocument,
      formSubmission: event.formData !== null || source === 'FORM' || source === 'BUTTON' || source === 'INPUT',
      fromLink: source === 'A' || source === 'AREA',
    };
    const decision = decide(navigation, ownLoad, callbacks.shouldStart, (error) =>
      console.error('网页跳转询问出错 =>', error),
    );
    if (decision === 'own-load') {
      ownLoad = null;
    } else if (decision === 'refuse') {
      event.preventDefault();
    } else if (decision === 'follow') {
      startLoading(reportedUrl(navigation.url, origin));
    }
  }

  function watch(framed: Window) {
    let navigation: Navigation | undefined;
    try {
      navigation = framed.navigation;
    } catch {
      return; // another origin
    }
    if (!navigation || watched.has(navigation)) return;
    watched.add(navigation);
    const watchedNavigation = navigation;
    watchedNavigation.addEventListener('navigate', onNavigate);
    // Moves inside the document (anchors, pushState) load nothing but change the address.
    watchedNavigation.addEventListener('currententrychange', () => {
      const url = watchedNavigation.currentEntry?.url;
      if (detached || !url || frame.contentWindow !== framed) return;
      current = reportedUrl(url, origin);
      report({ url: current, title: framed.document.title, loading: false, canGoBack: watchedNavigation.canGoBack });
    });
  }

  function adopt(framed: Window) {
    if (detached) return;
    // A new document has begun: any load of ours has reached it.
    ownLoad = null;
    watch(framed);
  }

  function onFrameLoad() {
    if (detached) return;
    ownLoad = null;
    // The empty document a frame starts with, before the first load.
    if (!frame.getAttribute('src')) {
      if (frame.contentWindow) watch(frame.contentWindow);
      return;
    }
    let href: string | null = null;
    let title = '';
    try {
      const framed = frame.contentWindow as Window;
      href = framed.location.href;
      title = framed.document.title;
      watch(framed);
    } catch {
      href = null;
    }
    if (href === null) {
      // Unreadable: a page of another origin, or the browser's own error page. An address of our
      // origin that ends unreadable failed to load (or was redirected away, which we cannot tell).
      if (sameOrigin(current)) callbacks.onError?.(current, LOAD_FAILED);
      callbacks.onLoadEnd?.(current);
      report({ url: current, loading: false, canGoBack: false });
      return;
    }
    current = reportedUrl(href, origin);
    callbacks.onLoadEnd?.(current);
    report({ url: current, title, loading: false, canGoBack: canGoBack() });
  }

  const unregister = register(host, { frame, adopt });
  frame.addEventListener('load', onFrameLoad);
  if (frame.contentWindow) watch(frame.contentWindow);

  return {
    load(src, url, referrerPolicy = '') {
      if (detached) return;
      const target = new URL(src, frame.baseURI).href;
      if (!isWebAddress(target)) return;
      startLoading(url ?? reportedUrl(target, origin));
      frame.referrerPolicy = referrerPolicy;
      // The page in the frame sees this as a navigation too (synchronously, when it is ours): let it through.
      ownLoad = target;
      frame.src = src;
    },
    detach() {
      if (detached) return;
      detached = true;
      ownLoad = null;
      frame.removeEventListener('load', onFrameLoad);
      unregister();
    },
  };
}
