// `npm run bench`: builds the app and runs the benchmarks on that build.
import { ensureInstalled, run } from './setup.mjs'

ensureInstalled()
run('npm run build')
run('npx tsx scripts/bench.ts')
