import type { ComponentType } from 'react';

export interface OneTapInitOptions {
  /** Time-out of the SDK's set-up, in milliseconds. */
  time: number;
  appKey: string;
  channel: string;
  isProduction: boolean;
}

/** Every answer of the SDK: a numeric code, and on success the login token in `content`. */
export interface OneTapResult {
  code: number;
  content?: string;
  operator?: string;
}

export interface OneTapPageConfig {
  privacyTextSize: number;
  privacyX: number;
  privacyCheckboxHidden: boolean;
  privacyCheckEnable: boolean;
  privacyWebNavTitle: string;
  privacyWebNavTitleSize: number;
}

/** A registered view placed on the one-tap page: x, y, width and height from the screen's top left. */
export interface OneTapCustomView {
  customViewName: string;
  customViewPoint: [number, number, number, number];
}

export type OneTapListener = (result: OneTapResult) => void;

export interface OneTapPort {
  init(options: OneTapInitOptions, callback: (result: OneTapResult) => void): void;
  addLoginCustomConfig(config: OneTapPageConfig, customViews: OneTapCustomView[]): void;
  addLoginEventListener(listener: OneTapListener): void;
  removeListener(listener: OneTapListener): void;
  /** Opens the carrier's one-tap page; its outcome reaches the login event listeners. */
  login(autoDismiss: boolean, timeout: number): void;
  dismissLoginPage(): void;
}

/** Mounted once at the root: draws the one-tap page where the platform has no native one. */
export type OneTapHostComponent = ComponentType<object>;
