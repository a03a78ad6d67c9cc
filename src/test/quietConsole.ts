// Many tests provoke failures on purpose, and the code under test logs them. Console output is held
// per test and printed only when that test fails, so a green run reads clean.
import nodeConsole from 'node:console'
import { beforeEach, onTestFailed } from 'vitest'

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug'
const METHODS: Method[] = ['log', 'info', 'warn', 'error', 'debug']
type Print = (...args: unknown[]) => void

let held: (() => void)[] | null = null

// the test console, and Node's own, which the DOM library reports to (a frame it may not load)
for (const target of new Set([console, nodeConsole])) {
  for (const m of METHODS) {
    const print: Print = target[m].bind(target)
    target[m] = (...args: unknown[]) => {
      if (held) held.push(() => print(...args))
      else print(...args)
    }
  }
}

beforeEach(() => {
  const mine: (() => void)[] = []
  held = mine
  onTestFailed(() => mine.forEach((print) => print()))
})
