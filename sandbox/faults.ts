import type { MiddlewareHandler } from 'hono';

// Fault modes for tests and demos, switched per operation path (the part after "/marketprod").
//
// Two of them answer after a wait, in the two orders a slow back end can take: "late" waits and only
// then does the work, so the work happens after the caller has given up; "done-late" does the work at
// once and holds the answer, which is the request that timed out but succeeded: whatever the caller
// reads back right after its time-out already holds the record the request made.
export type FaultMode = 'late' | 'done-late' | '403' | 'refused' | 'not-json';

export interface Fault {
  path: string;
  mode: FaultMode;
  /** For "late" and "done-late": how long the answer waits. */
  delayMs: number;
  /** How many requests the fault still applies to; null for every request. */
  remaining: number | null;
}

export const FAULT_MODES: readonly FaultMode[] = ['late', 'done-late', '403', 'refused', 'not-json'];

export class FaultTable {
  private faults = new Map<string, Fault>();

  set(path: string, mode: FaultMode, delayMs = 6000, times: number | null = null): Fault {
    const fault = { path, mode, delayMs, remaining: times };
    this.faults.set(path, fault);
    return fault;
  }

  clear(path?: string) {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault for one request, counting it down. */
  take(path: string): Fault | null {
    const fault = this.faults.get(path);
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(path);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(table: FaultTable, prefix: string): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path.slice(prefix.length);
    const fault = table.take(path);
    if (!fault) return next();
    switch (fault.mode) {
      case 'late':
        await sleep(fault.delayMs);
        return next();
      case 'done-late':
        await next();
        await sleep(fault.delayMs);
        return;
      case '403':
        return c.json({ code: '40300', msg: '无权访问' }, 403);
      case 'refused':
        return c.json({ code: '5001', msg: '服务繁忙，请稍后再试', message: '服务繁忙，请稍后再试', data: null });
      case 'not-json':
        return c.body('<html><body>502 Bad Gateway</body></html>', 200, { 'Content-Type': 'text/html' });
    }
  };
}
