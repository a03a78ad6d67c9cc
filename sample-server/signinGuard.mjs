// What failed at sign-in, held per client and account name: guesses are limited, yet wrong
// passwords sent under a name from elsewhere do not close the account to its own user, and a
// name that exists is answered exactly as one that does not.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** wrong passwords in a row from one client that close a name to that client, and for how long */
export const SIGNIN_TRIES = 5
export const SIGNIN_LOCK_MS = 15 * 60 * 1000
export const LOCKED_TEXT = '密码错误次数过多，请15分钟后再试'
/**
 * Wrong passwords under one name from clients that never signed in to it, before such clients
 * are held off it; every SIGNIN_TRIES more hold them twice as long, up to SIGNIN_LOCK_MS.
 */
export const NAME_TRIES = 20
export const NAME_HOLD_MS = 60 * 1000
// records beyond this many are swept of those that hold nothing any more
const SWEEP_AT = 10_000

/**
 * The client of a request: its remote address and the id the app sends with its sign-in (the
 * device's push client id). Behind one address (loopback, a shared network) the id tells phones apart.
 */
export function clientOf(c, clientId) {
  const address = c.env?.incoming?.socket?.remoteAddress ?? ''
  return `${address}|${typeof clientId === 'string' ? clientId.slice(0, 64) : ''}`
}

const digest = (s) =>
  createHash('sha256')
    .update(String(s ?? ''))
    .digest()
// the stored password of a name that does not exist: compared like any, never matching
const NOBODY = randomBytes(32).toString('hex')

/** Whether a given password is the stored one, in the same time whatever either is or whether there is one. */
export const samePassword = (given, stored) => timingSafeEqual(digest(given), digest(stored ?? NOBODY))

export function createSigninGuard() {
  /** `name \n client` -> { wrong, until, at }: wrong passwords in a row, the end of a lock */
  const pairs = new Map()
  /** name -> { wrong, until, at, known }: wrong ones from unknown clients, their hold, clients that signed in */
  const names = new Map()
  const pairOf = (name, client) => `${name}\n${client}`
  const nameOf = (name) => {
    let n = names.get(name)
    if (!n) names.set(name, (n = { wrong: 0, until: 0, at: 0, known: new Set() }))
    return n
  }
  const sweep = (now) => {
    for (const [map, keep] of [
      [pairs, () => false],
      [names, (r) => r.known.size > 0],
    ]) {
      if (map.size < SWEEP_AT) continue
      for (const [k, r] of map) if (r.until <= now && r.at < now - SIGNIN_LOCK_MS && !keep(r)) map.delete(k)
    }
  }

  return {
    /** LOCKED_TEXT while this client may not try this name, else '' (the password is not looked at). */
    held(name, client) {
      const now = Date.now()
      if ((pairs.get(pairOf(name, client))?.until ?? 0) > now) return LOCKED_TEXT
      const n = names.get(name)
      return n && n.until > now && !n.known.has(client) ? LOCKED_TEXT : ''
    },
    /** Counts a wrong password: LOCKED_TEXT when it closes the name to this client, else ''. */
    failed(name, client) {
      const now = Date.now()
      sweep(now)
      const key = pairOf(name, client)
      const before = pairs.get(key)
      const wrong = (before && !before.until ? before.wrong : 0) + 1
      const locks = wrong >= SIGNIN_TRIES
      pairs.set(key, { wrong, until: locks ? now + SIGNIN_LOCK_MS : 0, at: now })
      const n = nameOf(name)
      if (n.known.has(client)) return locks ? LOCKED_TEXT : ''
      n.wrong++
      n.at = now
      const over = n.wrong - NAME_TRIES
      if (over >= 0 && over % SIGNIN_TRIES === 0) {
        n.until = now + Math.min(SIGNIN_LOCK_MS, NAME_HOLD_MS * 2 ** (over / SIGNIN_TRIES))
        return LOCKED_TEXT
      }
      return locks ? LOCKED_TEXT : ''
    },
    /** The right password: this client's wrong ones are forgotten, and it is one the name knows. */
    passed(name, client) {
      pairs.delete(pairOf(name, client))
      const n = nameOf(name)
      Object.assign(n, { wrong: 0, until: 0 })
      n.known.add(client)
    },
  }
}
