// The servers the benchmark starts, each stopped again by its own id.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream } from 'node:fs'

const started: ChildProcess[] = []
const stops: Array<() => unknown> = []

/** Something else to end on the way out (the browser). */
export function onStop(stop: () => unknown) {
  stops.push(stop)
}

/** Starts a node program (no shell, no npx), its output going to `logFile`. */
export function startNode(args: string[], env: Record<string, string>, logFile: string): ChildProcess {
  const log = createWriteStream(logFile, { flags: 'a' })
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  started.push(child)
  return child
}

/** Polls an address until it answers, or fails after `timeout` ms. */
export async function waitFor(url: string, child: ChildProcess, timeout = 30000, logFile = '') {
  const end = Date.now() + timeout
  const seeLog = logFile ? ` (see ${logFile})` : ''
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited with ${child.exitCode}${seeLog}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${timeout} ms${seeLog}`)
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  process.kill(child.pid, 'SIGTERM')
  const late = setTimeout(() => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGKILL')
  }, 5000)
  await exited
  clearTimeout(late)
}

/** Stops every server started here, newest first. */
export async function stopAll() {
  for (const s of stops.splice(0).reverse()) await Promise.resolve(s()).catch(() => {})
  for (const child of started.splice(0).reverse()) await stop(child).catch(() => {})
}
