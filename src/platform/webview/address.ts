import type { WebViewRequest, WebViewSource } from './types';

// The pure half of the browser binding: which address the frame loads for a source, how a
// navigation the frame is about to make is classified, and whether the app is asked about it.
// No DOM here, so it can be tested on its own.

/**
 * Only web addresses are ever loaded, whoever names them: a `javascript:` address would run in the
 * document the frame holds, and "data:", "blob:" or "file:" pages are not the web page anyone meant.
 * App schemes ("weixin://") are asked about, then never loaded by the web view itself.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Blank documents that pages make for their own inner frames; nothing is fetched for them. */
const BLANK_INNER_FRAME = /^about:(blank|srcdoc)([?#]|$)/i;

/**
 * Whether the web view may go on with a navigation the app has answered: web addresses only, and in
 * an inner frame of a page also that page's own blank documents.
 */
export function mayLoad(url: string, isTopFrame = true): boolean {
  return isWebAddress(url) || (!isTopFrame && BLANK_INNER_FRAME.test(url));
}

/** The description given with `onError` for a source the web view refuses to load. */
export const REFUSED_SOURCE = 'Only http and https addresses are loaded';

/** The description given with `onError` for a page of the app's own origin. */
export const REFUSED_APP_ORIGIN = "A page of the app's own origin is never framed";

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Why the browser's web view will not load an address, or null when it may. Besides anything but a
 * web address, a page of the app's own origin is refused: framed, it could read the app's storage
 * (the signed-in user's token), lift its own frame's restrictions and drive the app's window.
 */
export function refusalOf(url: string, appOrigin: string): string | null {
  if (!isWebAddress(url)) return REFUSED_SOURCE;
  if (originOf(url) === appOrigin) return REFUSED_APP_ORIGIN;
  return null;
}

/** The sandbox route that loads one of its own pages with a chosen `Referer`. */
export const PROXY_PATH = '/sandbox-proxy';

/** Names the messages between a framed page of ours and the app (see pageGuard.ts). */
export const GUARD_CHANNEL = 'quorvel-webview';

/** What a framed page of ours tells the app. */
export type PageMessage =
  /** A new document of ours has started; sent before any script of the page runs. */
  | { channel: typeof GUARD_CHANNEL; kind: 'document'; url: string }
  /** The page is about to navigate and holds the navigation back until it is answered. */
  | {
      channel: typeof GUARD_CHANNEL;
      kind: 'navigate';
      id: number;
      url: string;
      navigationType: string;
      formSubmission: boolean;
      fromLink: boolean;
    }
  /** The page has loaded, or moved inside its document. */
  | { channel: typeof GUARD_CHANNEL; kind: 'loaded' | 'entry'; url: string; title: string; canGoBack: boolean };

/** The app's answer to one held-back navigation. */
export interface AppAnswer {
  channel: typeof GUARD_CHANNEL;
  kind: 'answer';
  id: number;
  follow: boolean;
}

/** The message read as one of ours, or null: anything else posted to the app is ignored. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const message = data as Record<string, unknown>;
  if (message.channel !== GUARD_CHANNEL || typeof message.url !== 'string') return null;
  switch (message.kind) {
    case 'document':
      return { channel: GUARD_CHANNEL, kind: 'document', url: message.url };
    case 'navigate':
      if (typeof message.id !== 'number') return null;
      return {
        channel: GUARD_CHANNEL,
        kind: 'navigate',
        id: message.id,
        url: message.url,
        navigationType: typeof message.navigationType === 'string' ? message.navigationType : 'push',
        formSubmission: message.formSubmission === true,
        fromLink: message.fromLink === true,
      };
    case 'loaded':
    case 'entry':
      return {
        channel: GUARD_CHANNEL,
        kind: message.kind,
        url: message.url,
        title: typeof message.title === 'string' ? message.title : '',
        canGoBack: message.canGoBack === true,
      };
    default:
      return null;
  }
}

/** The `Referer` among extra headers, whatever its case; undefined when none is given. */
export function refererOf(headers: Record<string, string> | undefined): string | undefined {
  if (!headers) return undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'referer') return value;
  }
  return undefined;
}

export interface FrameAddress {
  /** What the frame's `src` is set to. */
  src: string;
  /** The address the app asked for, which is what the app is told about. */
  url: string;
  /** The frame's referrer policy for this load; empty for the browser's default. */
  referrerPolicy: '' | 'no-referrer';
}

function absolute(uri: string, pagesOrigin: string): URL | null {
  try {
    return new URL(uri, pagesOrigin + '/');
  } catch {
    return null;
  }
}

/**
 * A frame cannot send request headers of its own choosing and a page cannot give a load an arbitrary
 * `Referer`. An empty `Referer` becomes a load without one; any other value, for an address of our
 * pages' origin (`pagesOrigin`, which also resolves relative addresses), goes through the sandbox
 * proxy there that sends it. Elsewhere it cannot be sent at all and the address loads with the
 * browser's own referrer. Other extra headers are dropped.
 */
export function frameAddress(source: WebViewSource, pagesOrigin: string): FrameAddress {
  const target = absolute(source.uri, pagesOrigin);
  const url = target ? target.href : source.uri;
  const referer = refererOf(source.headers);
  if (referer === undefined || !target) return { src: url, url, referrerPolicy: '' };
  if (referer === '') return { src: url, url, referrerPolicy: 'no-referrer' };
  if (target.origin !== pagesOrigin) return { src: url, url, referrerPolicy: '' };
  const query = new URLSearchParams({ url, referer });
  return { src: `${pagesOrigin}${PROXY_PATH}?${query.toString()}`, url, referrerPolicy: '' };
}

/** The address a document of the frame stands for: a proxied load reports the page it shows. */
export function reportedUrl(href: string, pagesOrigin: string): string {
  const parsed = absolute(href, pagesOrigin);
  if (!parsed || parsed.origin !== pagesOrigin || parsed.pathname !== PROXY_PATH) return href;
  return parsed.searchParams.get('url') ?? href;
}

/** What the guard learns from a navigate event, as plain data. */
export interface PendingNavigation {
  url: string;
  /** The Navigation API's type: "push", "replace", "reload" or "traverse". */
  navigationType: string;
  cancelable: boolean;
  sameDocument: boolean;
  /** A form submission: it carries form data, or was started by a form or its submit button. */
  formSubmission: boolean;
  /** Started by a link (`<a>` or `<area>`). */
  fromLink: boolean;
}

export function requestFor(navigation: PendingNavigation): WebViewRequest {
  let navigationType = 'other';
  if (navigation.formSubmission) navigationType = 'formsubmit';
  else if (navigation.navigationType === 'reload') navigationType = 'reload';
  else if (navigation.fromLink) navigationType = 'click';
  return { url: navigation.url, navigationType, isTopFrame: true };
}

export type Decision =
  /** The frame loading the address the app gave it: let through without asking. */
  | 'own-load'
  /** Not a page load the app is asked about (same document, or one the browser will not let be refused). */
  | 'not-asked'
  | 'follow'
  | 'refuse';

/**
 * The guard's answer to one navigation. `ownLoad` is the address the binding itself just put in the
 * frame's `src`, if that load has not started yet. The question is asked synchronously inside the
 * event, so a navigation the app follows simply goes on: nothing is re-issued, and a form's POST body,
 * the history entry kind and the referrer stay as the page made them. A question that throws refuses.
 */
export function decide(
  navigation: PendingNavigation,
  ownLoad: string | null,
  ask: ((request: WebViewRequest) => boolean) | undefined,
  onQuestionError: (error: unknown) => void = () => {},
): Decision {
  if (ownLoad !== null && navigation.url === ownLoad && navigation.navigationType !== 'traverse') return 'own-load';
  // Moves inside one document (anchors, pushState) load nothing. Back and forward cannot be refused
  // by a page: the browser hands the guard traversals it may not cancel.
  if (navigation.sameDocument || navigation.navigationType === 'traverse' || !navigation.cancelable) return 'not-asked';
  // The app is asked even about addresses that are never loaded: an app scheme is its to hand on.
  let answer = true;
  try {
    answer = ask ? ask(requestFor(navigation)) : true;
  } catch (error) {
    onQuestionError(error);
    return 'refuse';
  }
  return answer && isWebAddress(navigation.url) ? 'follow' : 'refuse';
}
