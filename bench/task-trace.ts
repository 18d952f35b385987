// What a page's long tasks were made of, from a Chromium trace with the timeline and the sampling
// profiler's categories: for each task over a limit, its longest parts (events, timers, frames,
// layout, garbage collection) and the functions that the profiler found running the most in it.

/** The trace categories that `longTasksOf` reads. */
export const taskTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
]

/** An event of a Chromium trace, with the arguments read here. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: {
    name?: string
    data?: {
      type?: string
      functionName?: string
      url?: string
      lineNumber?: number
      startTime?: number
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
  }
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

const where = (url: string | undefined, line: number | undefined) =>
  url ? `${url.split('/').pop()}:${(line ?? 0) + 1}` : ''

function label(event: TraceEvent): string {
  const data = event.args?.data
  if (event.name === 'EventDispatch') return `event ${data?.type}`
  if (event.name === 'FunctionCall')
    return `call ${data?.functionName || '(anonymous)'} ${where(data?.url, data?.lineNumber)}`
  return event.name
}

const ms = (micros: number) => Math.round(micros / 1000)

/** Parts of a task that tell nothing on their own; their children are listed instead. */
const wrappers = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'v8.run', 'RunMicrotasks'])

/**
 * Lines describing the page's main thread over the whole trace (how busy it was, with what), then
 * every task on it longer than `overMs`.
 */
export function longTasksOf(trace: Buffer, overMs: number): string[] {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }
  const mains = traceEvents.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )
  const onThread = (event: TraceEvent, main: TraceEvent) =>
    event.pid === main.pid && event.tid === main.tid && event.ph === 'X'
  const busy = (main: TraceEvent) =>
    traceEvents
      .filter((event) => event.name === 'RunTask' && onThread(event, main))
      .reduce((sum, event) => sum + (event.dur ?? 0), 0)
  const main = mains.sort((a, b) => busy(b) - busy(a))[0]
  if (!main) return ['no renderer main thread in the trace']
  const events = traceEvents
    .filter((event) => onThread(event, main) && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const samples = samplesOf(traceEvents, main)
  const start = events[0]?.ts ?? 0
  const tasks = events.filter((event) => event.name === 'RunTask')
  const span = (events.at(-1)?.ts ?? 0) - start
  const lines = [
    `main thread busy ${ms(tasks.reduce((sum, task) => sum + task.dur!, 0))} ms of ${ms(span)} ms, in ${tasks.length} tasks`,
    `  parts: ${partsOf(events, Infinity)}`,
    `  running most (inclusive): ${topFunctions(samples, true)}`,
    `  running most (own): ${topFunctions(samples, false)}`,
    `  running most, outside React (inclusive): ${topFunctions(samples.map(outsideReact), true)}`,
  ]
  for (const [at, task] of events.entries()) {
    if (task.name !== 'RunTask' || task.dur! < overMs * 1000) continue
    const end = task.ts + task.dur!
    const inside: TraceEvent[] = []
    for (let next = at + 1; next < events.length && events[next].ts < end; next++) {
      inside.push(events[next])
    }
    lines.push(`task of ${ms(task.dur!)} ms at ${ms(task.ts - start)} ms:`)
    lines.push(`  parts: ${partsOf(inside, end)}`)
    const running = samples.filter((sample) => sample.at >= task.ts && sample.at < end)
    lines.push(`  running most (inclusive): ${topFunctions(running, true)}`)
    lines.push(`  running most (own): ${topFunctions(running, false)}`)
  }
  return lines
}

/** The outermost parts of a task below its wrappers, added up per kind, longest first. */
function partsOf(inside: TraceEvent[], end: number): string {
  const totals = new Map<string, number>()
  let coveredUntil = 0
  for (const event of inside) {
    if (event.ts < coveredUntil || wrappers.has(event.name)) continue
    const key = label(event)
    totals.set(key, (totals.get(key) ?? 0) + Math.min(event.dur!, end - event.ts))
    coveredUntil = event.ts + event.dur!
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([key, micros]) => `${key} ${ms(micros)}`)
    .join('; ')
}

interface Sample {
  at: number
  stack: string[]
}

/** The profiler's samples of the thread, each with its stack (innermost first). */
function samplesOf(traceEvents: TraceEvent[], main: TraceEvent): Sample[] {
  const profiles = traceEvents.filter(
    (event) => event.name === 'Profile' && event.pid === main.pid && event.tid === main.tid,
  )
  const samples: Sample[] = []
  for (const profile of profiles) {
    const nodes = new Map<number, ProfileNode>()
    let at = profile.args?.data?.startTime ?? profile.ts
    for (const chunk of traceEvents) {
      if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id || chunk.pid !== main.pid) {
        continue
      }
      const data = chunk.args?.data
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
      const ids = data?.cpuProfile?.samples ?? []
      ids.forEach((id, index) => {
        at += data?.timeDeltas?.[index] ?? 0
        const stack: string[] = []
        for (let node = nodes.get(id); node; node = nodes.get(node.parent ?? -1)) {
          const { functionName, url, lineNumber } = node.callFrame
          stack.push(`${functionName || '(anonymous)'} ${where(url, lineNumber)}`.trim())
        }
        samples.push({ at, stack })
      })
    }
  }
  return samples
}

/** The stack without React's own frames, so the components and the list's code show. */
const outsideReact = ({ at, stack }: Sample): Sample => ({
  at,
  stack: stack.filter((frame) => !/ (client|react-dom)[^ ]*\.js:/.test(frame)),
})

const idle = new Set(['(root)', '(program)', '(idle)'])

function topFunctions(samples: Sample[], inclusive: boolean): string {
  const counts = new Map<string, number>()
  for (const { stack } of samples) {
    const counted = inclusive ? new Set(stack) : new Set(stack.slice(0, 1))
    for (const frame of counted) counts.set(frame, (counts.get(frame) ?? 0) + 1)
  }
  const total = samples.length || 1
  return [...counts]
    .filter(([frame]) => !idle.has(frame))
    .sort((a, b) => b[1] - a[1])
    .slice(0, inclusive ? 14 : 8)
    .map(([frame, count]) => `${frame} ${Math.round((100 * count) / total)}%`)
    .join('; ')
}
