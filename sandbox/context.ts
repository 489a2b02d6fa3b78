import type { Db } from './db';
import type { FaultTable } from './faults';

/** What every route module of the sandbox shares. */
export interface SandboxContext {
  db: Db;
  faults: FaultTable;
  log: (line: string) => void;
  oneTap: { failCode: number | null; phone: string };
}

export const API_PREFIX = '/marketprod';
