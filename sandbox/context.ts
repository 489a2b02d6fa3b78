import type { Hono } from 'hono';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { ChatContext } from './cs/routes';
import type { AddressPayables } from './pay/addressPayables';

/** What every route module of the sandbox shares. */
export interface SandboxContext {
  db: Db;
  faults: FaultTable;
  log: (line: string) => void;
  oneTap: { failCode: number | null; phone: string };
  /** The chat server (null when this instance runs without one) and the chat's stored pictures. */
  cs: ChatContext;
  /** What the cashier settles for an app address a web page hands over; each selling area registers its kind at start. */
  addressPayables: AddressPayables;
  /** The origin the framed pages are served on; page addresses the REST operations hand out use it. */
  pagesOrigin: string;
}

export const API_PREFIX = '/marketprod';

/** Adds one area's operations (on `api`, under the API prefix), pages and control routes (on `app`). */
export type RegisterArea = (app: Hono, api: Hono, ctx: SandboxContext) => void;
