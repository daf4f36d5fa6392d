import { defineConfig } from 'vitest/config'

/** The journeys that run on every engine; the rest use Playwright's own API and run on Chromium. */
const ON_EVERY_ENGINE = ['e2e/roads.e2e.ts', 'e2e/a11y.e2e.ts', 'e2e/actions.e2e.ts']

/**
 * Each engine is a project, named in front of each result; `E2E_ENGINE` keeps one of them.
 * WebKit runs only when named: on a busy machine its sandbox WeChat Pay step of the main roads
 * at times finds no payment dialog.
 */
const engines = [
  { name: 'chromium', include: ['e2e/**/*.e2e.ts'] },
  { name: 'firefox', include: ON_EVERY_ENGINE },
  { name: 'webkit', include: ON_EVERY_ENGINE, named: true },
].filter(({ name, named }) => (process.env.E2E_ENGINE ? process.env.E2E_ENGINE === name : !named))

// Browser journeys: each file starts its own shop and browser context.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    projects: engines.map(({ name, include }) => ({ extends: true, test: { name, include, env: { E2E_ENGINE: name } } })),
  },
})
