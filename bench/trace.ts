/**
 * Chromium's performance trace and a CPU profile of one start, summed up as where the main
 * thread's time went: by kind of work, by long task, by function and by script.
 */
import type { CDPSession } from '@playwright/test';
import { writeFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** Records one start (or one tap); `stop` keeps what was recorded up to the milestone. */
export class TraceCapture {
  events: TraceEvent[] = [];
  profile: CpuProfile | undefined;
  /** Milliseconds from the start of the recording to the milestone, when it came. */
  untilMs: number | null = null;

  /** `profiled`: a CPU profile beside the trace (it slows the page's JavaScript somewhat). */
  constructor(private readonly profiled = true) {}

  async start(cdp: CDPSession): Promise<void> {
    cdp.on('Tracing.dataCollected', (e: { value: object[] }) => {
      this.events.push(...(e.value as TraceEvent[]));
    });
    await cdp.send('Tracing.start', {
      categories: CATEGORIES,
      transferMode: 'ReportEvents',
    });
    if (!this.profiled) return;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }

  async stop(cdp: CDPSession, untilMs: number | null): Promise<void> {
    this.untilMs = untilMs;
    if (this.profiled) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      this.profile = profile;
    }
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
  }
}

function top<T>(entries: [T, number][], count: number): [T, number][] {
  return entries.sort((a, b) => b[1] - a[1]).slice(0, count);
}

const ms = (us: number): string => `${(us / 1000).toFixed(0).padStart(6)} ms`;

function shortUrl(url: string): string {
  if (!url) return '(native)';
  const path = url.replace(/^[a-z]+:\/\/[^/]+/, '');
  return path === '' ? url : path;
}

/** Self time of each complete event on one thread, the time its children took left out. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of sorted) {
    const dur = e.dur ?? 0;
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
    self.set(e.name, (self.get(e.name) ?? 0) + dur);
    stack.push({ end: e.ts + dur, name: e.name });
  }
  return self;
}

/**
 * The events of the page's main thread from the recording's start (or the first DOM event of
 * type `fromEvent`) to the milestone; none when the trace has no main thread.
 */
function mainThreadWindow(
  capture: TraceCapture,
  fromEvent?: string,
): { origin: number; before: TraceEvent[] } | undefined {
  const names = capture.events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = names.filter((e) => e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => ({
      m,
      n: capture.events.filter((e) => e.pid === m.pid && e.tid === m.tid).length,
    }))
    .sort((a, b) => b.n - a.n)[0]?.m;
  if (!busiest) return undefined;
  const thread = capture.events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid);
  const recorded = Math.min(...thread.filter((e) => e.ts > 0).map((e) => e.ts));
  const event = fromEvent
    ? thread.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === fromEvent)
    : undefined;
  const origin = event?.ts ?? recorded;
  const until = capture.untilMs === null ? Infinity : origin + capture.untilMs * 1000;
  return { origin, before: thread.filter((e) => e.ts <= until && e.ts + (e.dur ?? 0) >= origin) };
}

/** Milliseconds the main thread ran tasks up to the milestone; none without a main thread. */
export function busyMs(capture: TraceCapture, fromEvent?: string): number | undefined {
  const before = mainThreadWindow(capture, fromEvent)?.before;
  if (!before) return undefined;
  const tasks = before.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  return tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
}

/**
 * Lines that say where the main thread's time went up to the milestone (`milestone` names it),
 * from the start of the recording or, given `fromEvent`, from the first DOM event of that type
 * (a tap's `pointerdown`); the trace is written to `file`.
 */
export function summariseTrace(
  capture: TraceCapture,
  file: string,
  milestone = 'first home row',
  fromEvent?: string,
): string[] {
  writeFileSync(file, JSON.stringify({ traceEvents: capture.events }));
  const out = [`trace written to ${file} (opens in DevTools' Performance panel)`];
  if (capture.profile) {
    const profileFile = file.replace(/(\.json)?$/, '.cpuprofile');
    writeFileSync(profileFile, JSON.stringify(capture.profile));
    out.push(`its CPU profile written to ${profileFile}`);
  }
  const span = mainThreadWindow(capture, fromEvent);
  if (!span) return [...out, 'no main thread found in the trace'];
  const { origin, before } = span;

  const tasks = before.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  out.push(
    `main thread busy up to the ${milestone}: ${ms(busy).trim()} in ${tasks.length} tasks` +
      (capture.untilMs === null ? '' : ` (at ${capture.untilMs} ms)`),
  );
  out.push('  by kind of work (self time):');
  const kinds = [...selfTimes(before)].filter(([name]) => name !== 'RunTask');
  for (const [name, us] of top(kinds, 12)) out.push(`    ${ms(us)}  ${name}`);

  out.push('  longest tasks (start, length, the script they ran):');
  for (const task of top(
    tasks.map((t): [TraceEvent, number] => [t, t.dur ?? 0]),
    6,
  )) {
    const [t, dur] = task;
    const inside = before.find(
      (e) =>
        e.ts >= t.ts &&
        e.ts < t.ts + dur &&
        (e.name === 'EvaluateScript' || e.name === 'FunctionCall' || e.name === 'v8.compile') &&
        e.args?.data?.url,
    );
    const at = ((t.ts - origin) / 1000).toFixed(0);
    out.push(
      `    at ${at.padStart(5)} ms ${ms(dur)}  ${inside ? shortUrl(inside.args?.data?.url ?? '') : ''}`,
    );
  }

  const profile = capture.profile;
  if (profile?.samples && profile.timeDeltas) {
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const selfByFn = new Map<string, number>();
    const selfByUrl = new Map<string, number>();
    // The profile's clock is the trace's.
    const from = fromEvent ? origin : profile.startTime;
    const end = capture.untilMs === null ? Infinity : from + capture.untilMs * 1000;
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas?.[i + 1] ?? 0;
      t += profile.timeDeltas?.[i] ?? 0;
      if (t > end || t < from) return;
      const frame = byNode.get(id)?.callFrame;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
      const where = `${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      const fn = `${frame.functionName || '(anonymous)'}  ${frame.url ? where : ''}`;
      selfByFn.set(fn, (selfByFn.get(fn) ?? 0) + delta);
      const url = frame.url ? shortUrl(frame.url) : frame.functionName;
      selfByUrl.set(url, (selfByUrl.get(url) ?? 0) + delta);
    });
    out.push('  JavaScript by script (self time, sampled):');
    for (const [url, us] of top([...selfByUrl], 8)) out.push(`    ${ms(us)}  ${url}`);
    out.push('  JavaScript by function (self time, sampled):');
    for (const [fn, us] of top([...selfByFn], 15)) out.push(`    ${ms(us)}  ${fn}`);
  }
  return out;
}
