import type { Db } from './db';
import type { FaultTable } from './faults';
import type { ChatContext } from './cs/routes';

/** What every route module of the sandbox shares. */
export interface SandboxContext {
  db: Db;
  faults: FaultTable;
  log: (line: string) => void;
  oneTap: { failCode: number | null; phone: string };
  /** The chat server (null when this instance runs without one) and the chat's stored pictures. */
  cs: ChatContext;
}

export const API_PREFIX = '/marketprod';
