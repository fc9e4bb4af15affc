// `npm start`: installs what is missing, then runs the local cloud and the app against it.
import './install.mjs'
import { spawn } from 'node:child_process'

const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
