import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

// Each file starts its own sample backend (on a free port) and its own Chromium, so files run side
// by side: half the cores, at least two; E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2))

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    // a file's module state (the backend's address in browser.ts) is its own
    isolate: true,
  },
})
