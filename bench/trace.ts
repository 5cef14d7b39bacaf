/*
 * Records a Chromium trace while a caller's work runs and reduces it to milliseconds per kind of
 * work. `traceWork` collects raw events over the CDP session, keeps the timed ones of the main
 * thread and sorts them into kinds through `KINDS`. `formatTrace` turns the resulting summary into
 * one printable line.
 */
import type { CDPSession } from 'playwright-core'

/** Main-thread time of a traced stretch, by kind of work (ms). */
export interface TraceSummary {
  script: number
  style: number
  layout: number
  paint: number
  gc: number
  /** The longest main-thread task and what it spent its time on. */
  longestTask: { ms: number; script: number; style: number; layout: number; paint: number }
}

/**
 * Event names missing from this table add to no sum.
 */
const KINDS: Record<string, keyof Omit<TraceSummary, 'longestTask'>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PaintImage: 'paint',
  CompositeLayers: 'paint',
  UpdateLayer: 'paint',
  Layerize: 'paint',
  PrePaint: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
}

/**
 * `ts` and `dur` are in microseconds; complete events, with `ph` 'X', carry their length in `dur`.
 */
interface TraceEvent {
  name: string
  ph: string
  dur?: number
  ts: number
  tid: number
  pid: number
}

/** Traces `run` and sums the main thread's work by kind; nested events count once, at the outermost. */
export async function traceWork(cdp: CDPSession, run: () => Promise<void>): Promise<TraceSummary> {
  const events: TraceEvent[] = []
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  // Listening starts before the trace does, so neither a batch of events nor the completion can
  // slip by.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  })
  try {
    await run()
  } finally {
    // Buffered events are still delivered after the end is requested, so the collector stays
    // attached until the completion event. Being in `finally`, this also stops the trace when
    // `run` throws.
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
  }
  // the renderer's main thread: where the tasks run
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args?.name === 'CrRendererMain')
  // Thread ids are matched together with the process id. If no thread carries the renderer's
  // main-thread name, the timed events of every thread are kept.
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && (!main || (e.tid === main.tid && e.pid === main.pid)))
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const summary: TraceSummary = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    gc: 0,
    longestTask: { ms: 0, script: 0, style: 0, layout: 0, paint: 0 },
  }
  // The loop below compares each event only with the last one kept, which needs them in order of
  // start.
  const kinds = onMain.filter((e) => KINDS[e.name]).sort((a, b) => a.ts - b.ts)
  // outermost events only: a layout inside a script call counts as layout, not twice
  const outer: TraceEvent[] = []
  for (const e of kinds) {
    const parent = outer.at(-1)
    if (parent && e.ts < parent.ts + parent.dur! && KINDS[parent.name] === KINDS[e.name]) continue
    outer.push(e)
  }
  for (const e of outer) summary[KINDS[e.name]!] += e.dur! / 1000
  // On equal lengths the earlier task stays; with no tasks the zeros of `longestTask` remain.
  const longest = tasks.reduce<TraceEvent | undefined>((a, b) => (!a || b.dur! > a.dur! ? b : a), undefined)
  if (longest) {
    const within = outer.filter((e) => e.ts >= longest.ts && e.ts < longest.ts + longest.dur!)
    const sum = (kind: string) => within.filter((e) => KINDS[e.name] === kind).reduce((t, e) => t + e.dur! / 1000, 0)
    // GC is not broken out here, so these parts need not add up to `ms`.
    summary.longestTask = { ms: longest.dur! / 1000, script: sum('script'), style: sum('style'), layout: sum('layout'), paint: sum('paint') }
  }
  // Rounding waits until the sums are complete: three events of 0.4 ms give 1, where rounding each
  // first would give 0.
  for (const key of ['script', 'style', 'layout', 'paint', 'gc'] as const) summary[key] = Math.round(summary[key])
  for (const key of ['ms', 'script', 'style', 'layout', 'paint'] as const)
    summary.longestTask[key] = Math.round(summary.longestTask[key])
  return summary
}

export const formatTrace = (t: TraceSummary): string =>
  `script ${t.script} / style ${t.style} / layout ${t.layout} / paint ${t.paint} / gc ${t.gc} ms; longest task ${t.longestTask.ms} ms ` +
  `(script ${t.longestTask.script}, style ${t.longestTask.style}, layout ${t.longestTask.layout}, paint ${t.longestTask.paint})`
