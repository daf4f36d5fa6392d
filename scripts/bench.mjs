// `npm run bench`: builds the app and runs the benchmarks on that build.
// Names given after `--` pick parts of it (scripts/bench.ts).
import { execFileSync } from 'node:child_process'
import { ensureInstalled, root, run } from './setup.mjs'

ensureInstalled()
run('npm run build')
execFileSync('npx', ['tsx', 'scripts/bench.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
