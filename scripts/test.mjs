// `npm test`: install what is missing, then type check, lint, unit and server tests, browser journeys.
import { ensureInstalled, run } from './setup.mjs'

ensureInstalled()
run('npm run typecheck')
run('npm run lint')
run('npm run test:unit')
run('npm run build')
run('npm run test:e2e')
