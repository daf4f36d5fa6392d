// `npm start`: install what is missing, build the app, run the demo shop serving it.
import { ensureInstalled, run } from './setup.mjs'

// The browser build pays through the sandbox services; SHOP_SANDBOX=0 turns them off.
process.env.SHOP_SANDBOX ??= '1'
// A cheating shop exists only to test the app's check against; the shop people use never cheats.
delete process.env.SHOP_CHEAT

ensureInstalled()
run('npm run build')
run('npx tsx shop/main.ts')
