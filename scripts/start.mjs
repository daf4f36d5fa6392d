// `npm start`: install what is missing, build the app, run the demo shop serving it.
import { ensureInstalled, run } from './setup.mjs'

ensureInstalled()
run('npm run build')
run('npx tsx shop/main.ts')
