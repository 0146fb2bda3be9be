// `npm start`: the stand-in server and the app's dev server, side by side.
// PORT moves the stand-in, APP_PORT the app; the app's dev server sends /api/ to
// the stand-in at STANDIN_URL, which follows PORT unless it is set itself.
import { spawn } from 'node:child_process'

const standInPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const standInUrl = process.env.STANDIN_URL || `http://127.0.0.1:${standInPort}`
const appUrl = `http://127.0.0.1:${appPort}/`

// the tools themselves, not npx: npx leaves its child running when it is stopped
const bin = (name: string) => `node_modules/.bin/${name}`
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: standInPort } }),
  spawn(bin('vite'), ['--port', appPort, '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, STANDIN_URL: standInUrl },
  }),
]
children[1].stdout?.on('data', (d: Buffer) => {
  process.stdout.write(d)
  if (/ready in/i.test(String(d))) {
    console.log(`\n  Open ${appUrl} in a phone-sized browser window (390x844, device toolbar).\n`)
  }
})
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
