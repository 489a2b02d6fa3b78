/** Where a share goes: 2 WeChat friends, 0 QQ friends; any other code is not a target. */
export type ShareTarget = number;

/**
 * The outcome of one share. `code` follows WeChat's `errCode`: 0 shared, -2 dismissed by the user,
 * -1 not a target this app shares to, -3 the share could not be sent.
 */
export type ShareCallback = (code: number, message: string) => void;

export interface SharePort {
  share(
    msg: string,
    thumb: string | undefined,
    url: string,
    title: string,
    target: ShareTarget,
    callback: ShareCallback,
  ): void;
}

export const SHARE_TARGET_WECHAT = 2;
export const SHARE_TARGET_QQ = 0;

export const SHARED = 0;
export const UNKNOWN_TARGET = -1;
export const DISMISSED = -2;
export const SEND_FAILED = -3;
