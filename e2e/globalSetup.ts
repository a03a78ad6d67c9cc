/*
 * Starts one sample server for the whole run, with a fresh upload folder under the system's temp
 * directory, provides its address to the tests as baseUrl, and closes it at the end.
 */
import type { TestProject } from 'vitest/node'
import { startServer } from '../sample-server/server.mjs'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

let close: (() => Promise<void>) | undefined

export async function setup(project: TestProject) {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zl-uploads-'))
  const srv = await startServer({ testMode: true, uploadDir, distDir: process.env.E2E_DIST })
  close = srv.close
  project.provide('baseUrl', srv.url)
}

export async function teardown() {
  // The optional call covers a setup that failed before close was set.
  await close?.()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
