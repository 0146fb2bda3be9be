// `npm start`: the stand-in server and the app's dev server, side by side.
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT || '8787' } }),
  spawn('npx', ['vite', '--port', '5173', '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'] }),
]
children[1].stdout?.on('data', (d: Buffer) => {
  process.stdout.write(d)
  if (/ready in/i.test(String(d))) {
    console.log('\n  Open http://127.0.0.1:5173/ in a phone-sized browser window (390x844, device toolbar).\n')
  }
})
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
