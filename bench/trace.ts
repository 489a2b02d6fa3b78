import type { CDPSession } from '@playwright/test';

/** One Chrome trace event, as far as the script-time figure reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown>;
}

// Work the page's own script does (DevTools counts these as "scripting"), and the rendering work
// that a script forces inside them (a layout read in a handler), which is not script time.
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'MinorGC',
  'MajorGC',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const RENDER = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'Paint', 'PrePaint', 'Layerize', 'HitTest', 'UpdateLayerTree']);

export const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8'];

export async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
  } as never);
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve as never));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) return [];
  const parts: string[] = [];
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream, size: 4 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(parts.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

type Span = [number, number];

/** Sorted, merged spans of the named events on one thread (complete events and begin/end pairs). */
function spansOf(events: TraceEvent[], names: Set<string>, pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open = new Map<string, number[]>();
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid || !names.has(event.name)) continue;
    if (event.ph === 'X') spans.push([event.ts, event.ts + (event.dur ?? 0)]);
    else if (event.ph === 'B') open.set(event.name, [...(open.get(event.name) ?? []), event.ts]);
    else if (event.ph === 'E') {
      const begun = open.get(event.name)?.pop();
      if (begun !== undefined) spans.push([begun, event.ts]);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([span[0], span[1]]);
  }
  return merged;
}

/** `a` without the parts covered by `b` (both sorted and merged). */
function subtract(a: Span[], b: Span[]): Span[] {
  const out: Span[] = [];
  let j = 0;
  for (const [start, end] of a) {
    let from = start;
    while (j < b.length && b[j][1] <= from) j++;
    let k = j;
    while (k < b.length && b[k][0] < end) {
      if (b[k][0] > from) out.push([from, b[k][0]]);
      from = Math.max(from, b[k][1]);
      k++;
    }
    if (from < end) out.push([from, end]);
  }
  return out;
}

/**
 * Script time (ms) of the page's main thread in each frame. `frames` are the page's own times
 * (performance.now(), ms) at which each frame's callback ran; `markAt` is the page time of the
 * "bench-scroll-start" mark, found in the trace to line the two clocks up. Frame i runs from
 * frames[i] to frames[i + 1].
 */
export function scriptPerFrame(events: TraceEvent[], frames: number[], markAt: number): number[] | null {
  const mark = events.find((event) => event.name === 'bench-scroll-start');
  if (!mark || frames.length < 2) return null;
  const offset = mark.ts - markAt * 1000;
  const spans = subtract(spansOf(events, SCRIPT, mark.pid, mark.tid), spansOf(events, RENDER, mark.pid, mark.tid));
  const perFrame: number[] = [];
  let j = 0;
  for (let i = 0; i + 1 < frames.length; i++) {
    const from = frames[i] * 1000 + offset;
    const to = frames[i + 1] * 1000 + offset;
    while (j < spans.length && spans[j][1] <= from) j++;
    let total = 0;
    for (let k = j; k < spans.length && spans[k][0] < to; k++) total += Math.min(to, spans[k][1]) - Math.max(from, spans[k][0]);
    perFrame.push(total / 1000);
  }
  return perFrame;
}

export function percentile(values: number[], p: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
