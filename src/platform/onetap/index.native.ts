import JVerification from 'jverification-react-native';
import { Platform } from 'react-native';
import {
  OTHER_BUTTON_TEXT_COLOR,
  OTHER_BUTTON_TEXT_SIZE,
  OTHER_BUTTON_TITLE,
  pressOtherButton,
} from '../../account/OtherButton';
import type { OneTapCustomView, OneTapListener, OneTapPort, OneTapResult } from './types';

// The SDK's module hands every final result of the one-tap page (success, each failure, the user
// closing the page) both to the login call's callback and to its "LoginEvent" event, and the page's
// own events (shown, closed, clicks: codes below 1000) to the event only, on Android and iOS
// alike. The event is the one channel that carries everything, so results are taken from it
// alone and the login call gets a callback that ignores its copy.
const listeners = new Set<OneTapListener>();

function dispatch(result: OneTapResult) {
  for (const listener of [...listeners]) listener(result);
}

function ignoreCallbackCopy() {}

// On Android the SDK builds a registered view through the application's ReactNativeHost, which a
// new-architecture application does not have (asking for it throws), so the registered view cannot
// appear there. The SDK draws native buttons of its own instead ("customWidgetList") and reports
// their presses as "ClickWidgetEvent"; each registered view has such a stand-in doing what the view
// does. iOS builds the registered view through the app delegate's root view factory.
interface WidgetStandIn {
  title: string;
  textSize: number;
  textColor: string;
  press: () => void;
}

const WIDGET_STAND_INS: Record<string, WidgetStandIn> = {
  OtherButton: {
    title: OTHER_BUTTON_TITLE,
    textSize: OTHER_BUTTON_TEXT_SIZE,
    textColor: OTHER_BUTTON_TEXT_COLOR,
    press: pressOtherButton,
  },
};

/** "#rrggbb" as the signed 32-bit colour integer Android's views take. */
export function androidColor(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) | 0;
}

export function widgetsFor(customViews: OneTapCustomView[]): object[] {
  const widgets: object[] = [];
  for (const view of customViews) {
    const standIn = WIDGET_STAND_INS[view.customViewName];
    if (!standIn) continue;
    const widget = new JVerification.JVCustomWidget(view.customViewName, 'button');
    const [left, top, width, height] = view.customViewPoint;
    Object.assign(widget, {
      left,
      top,
      width,
      height,
      title: standIn.title,
      titleFont: standIn.textSize,
      titleColor: androidColor(standIn.textColor),
      backgroundColor: 0,
      textAlignment: 'center',
    });
    widgets.push(widget.toJsonMap());
  }
  return widgets;
}

function onWidgetClick(event: { eventId?: string }) {
  WIDGET_STAND_INS[event.eventId ?? '']?.press();
}

let listeningForWidgets = false;

export const oneTap: OneTapPort = {
  init(options, callback) {
    JVerification.init(
      { time: options.time, appkey: options.appKey, channel: options.channel, isProduction: options.isProduction },
      callback,
    );
  },
  addLoginCustomConfig(config, customViews) {
    if (Platform.OS !== 'android') {
      JVerification.addLoginCustomConfig(config, customViews);
      return;
    }
    if (!listeningForWidgets) {
      listeningForWidgets = true;
      JVerification.addClikWidgetEventListener(onWidgetClick);
    }
    // No registered views: the SDK would try to build them and fail.
    JVerification.addLoginCustomConfig({ ...config, customWidgetList: widgetsFor(customViews) }, []);
  },
  addLoginEventListener(listener) {
    if (listeners.size === 0) JVerification.addLoginEventListener(dispatch);
    listeners.add(listener);
  },
  removeListener(listener) {
    listeners.delete(listener);
    if (listeners.size === 0) JVerification.removeListener(dispatch);
  },
  login(autoDismiss, timeout) {
    JVerification.login(autoDismiss, timeout, ignoreCallbackCopy);
  },
  dismissLoginPage() {
    JVerification.dismissLoginPage();
  },
};

/** Phones draw the one-tap page natively. */
export type { OneTapPort, OneTapResult };
