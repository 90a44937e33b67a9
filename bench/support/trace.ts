import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

/** One event of a Chromium performance trace, as the DevTools protocol streams it. */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: Record<string, unknown> } & Record<string, unknown>;
}

/** What DevTools' performance panel records, without the CPU sampler (which slows the page most). */
export const TIMELINE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'toplevel',
  'input',
];

export async function startTrace(cdp: CDPSession, categories = TIMELINE_CATEGORIES): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
  });
}

/** Ends the trace and reads it whole; `save` keeps it as a file DevTools opens. */
export async function stopTrace(cdp: CDPSession, save?: string): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  if (save !== undefined) writeFileSync(save, text);
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's main thread: the thread its user-timing marks and measures were made on. */
export function mainThreadOf(events: readonly TraceEvent[]): TraceEvent[] {
  const marked = events.find((e) => e.cat.includes('blink.user_timing'));
  if (marked === undefined) throw new Error('no user timing in the trace');
  return events
    .filter((e) => e.pid === marked.pid && e.tid === marked.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

/** The user-timing measures of the trace by name: their start and end, in trace time (µs). */
export function measures(events: readonly TraceEvent[]): Map<string, { from: number; to: number }> {
  const found = new Map<string, { from: number; to: number }>();
  for (const e of events) {
    if (!e.cat.includes('blink.user_timing')) continue;
    const entry = found.get(e.name) ?? { from: e.ts, to: e.ts };
    if (e.ph === 'b') entry.from = e.ts;
    if (e.ph === 'e') entry.to = e.ts;
    found.set(e.name, entry);
  }
  return found;
}

/** What a main-thread event was spent on, in a few kinds; none for the scaffolding around them. */
export function kindOf(e: TraceEvent): string | undefined {
  const type = String(e.args?.data?.type ?? '');
  switch (e.name) {
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_MC_INCREMENTAL':
    case 'V8.GCFinalizeMC':
      return 'garbage collection';
    case 'WidgetBaseInputHandler::OnHandleInputEvent':
      return 'input events (hit test, handlers, the render they cause)';
    case 'TimerFire':
      return 'timers';
    case 'FireAnimationFrame':
      return 'animation frame callbacks';
    case 'FireIdleCallback':
      return 'idle callbacks';
    case 'UpdateLayoutTree':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
    case 'Commit':
      return 'paint and commit';
    case 'HitTest':
      return 'hit tests';
    case 'EventDispatch':
      return isSoundEvent(e) ? 'sound element events' : type === 'message' ? 'scheduled renders' : undefined;
    case 'FunctionCall':
      return 'other script';
    default:
      return undefined;
  }
}

/** An event of a sound's media element. */
export const isSoundEvent = (e: TraceEvent) =>
  e.name === 'EventDispatch' && MEDIA_EVENTS.has(String(e.args?.data?.type));

const MEDIA_EVENTS = new Set([
  'timeupdate',
  'play',
  'playing',
  'pause',
  'seeking',
  'seeked',
  'ended',
  'canplay',
  'canplaythrough',
  'loadeddata',
  'loadedmetadata',
  'progress',
  'durationchange',
  'suspend',
  'waiting',
]);

/**
 * The main thread's time within [from, to] by kind: each event counts for its kind unless it
 * lies within one already counted, except garbage collection, which counts wherever it runs.
 */
export function timeByKind(main: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (kind: string, e: TraceEvent) => {
    const time = Math.max(0, Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from)) / 1000;
    totals.set(kind, (totals.get(kind) ?? 0) + time);
  };
  const open: { end: number; counted: boolean }[] = [];
  for (const e of main) {
    if (e.ts >= to) break;
    const end = e.ts + e.dur!;
    while (open.length > 0 && open[open.length - 1]!.end <= e.ts) open.pop();
    const kind = kindOf(e);
    const within = open.some((o) => o.counted);
    if (end > from && kind !== undefined && (!within || kind === 'garbage collection')) add(kind, e);
    open.push({ end, counted: kind !== undefined || within });
  }
  return totals;
}

/** The main thread's events over [from, to], nested, each a line: where, how long, what. */
export function timeline(main: readonly TraceEvent[], from: number, to: number, least = 0.3): string[] {
  const lines: string[] = [];
  const open: number[] = [];
  for (const e of main) {
    if (e.ts >= to) break;
    const end = e.ts + e.dur!;
    while (open.length > 0 && open[open.length - 1]! <= e.ts) open.pop();
    const depth = open.length;
    open.push(end);
    if (end <= from || e.dur! / 1000 < least || SCAFFOLDING.has(e.name)) continue;
    const data = e.args?.data ?? {};
    const detail =
      e.name === 'FunctionCall'
        ? ` ${String(data.functionName ?? '')} ${String(data.url ?? '')
            .split('/')
            .pop()}:${String(data.lineNumber ?? '')}`
        : e.name === 'EventDispatch'
          ? ` ${String(data.type)}`
          : '';
    lines.push(
      `${'  '.repeat(depth)}${((e.ts - from) / 1000).toFixed(1).padStart(6)} +${(e.dur! / 1000).toFixed(2)} ${e.name}${detail}`,
    );
  }
  return lines;
}

const SCAFFOLDING = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'v8.callFunction',
  'LatencyInfo.Flow',
]);

export const ms = (value: number) => value.toFixed(1);

/** "p50 …, p90 …, p99 …" of the values. */
export function spread(
  values: readonly number[],
  percentile: (v: readonly number[], share: number) => number,
): string {
  return `p50 ${ms(percentile(values, 0.5))}, p90 ${ms(percentile(values, 0.9))}, p99 ${ms(percentile(values, 0.99))} ms`;
}
