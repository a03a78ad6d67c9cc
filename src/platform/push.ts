// Push on the web: no vendor service, so the client id is a stable id of this browser, given at once.
export interface PushMessage {
  title?: string
  content: string
  payload?: unknown
  /** set on messages that arrive through the iOS vendor channel */
  aps?: unknown
}

type Listener = (msg: PushMessage) => void

const CID_KEY = '__push_client_id'
const receiveListeners: Listener[] = []
const clickListeners: Listener[] = []
export const postedNotifications: PushMessage[] = []

function newId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID().replace(/-/g, '')
  return Math.random().toString(16).slice(2) + Date.now().toString(16)
}

export function getClientInfo(): { clientid: string } {
  let id = localStorage.getItem(CID_KEY)
  if (!id) {
    id = newId()
    localStorage.setItem(CID_KEY, id)
  }
  return { clientid: id }
}

export function onReceive(fn: Listener): void {
  receiveListeners.push(fn)
}

export function onClick(fn: Listener): void {
  clickListeners.push(fn)
}

/** Posts a local notification beside earlier ones. */
export function createMessage(content: string, payload: unknown, options: { title?: string } = {}): void {
  const msg: PushMessage = { content, payload, title: options.title }
  postedNotifications.push(msg)
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    const n = new Notification(options.title ?? '筑联云仓', {
      body: content,
      data: payload,
      tag: `local-${postedNotifications.length}`,
    })
    n.onclick = () => clickListeners.forEach((fn) => fn(msg))
  } catch {
    // some browsers only allow notifications from a service worker
  }
}

/** Delivers a message as the push service would (used by tests and by a future server channel). */
export function deliverPush(msg: PushMessage): void {
  for (const fn of [...receiveListeners]) fn(msg)
}

export function deliverPushClick(msg: PushMessage): void {
  for (const fn of [...clickListeners]) fn(msg)
}

export function resetPushForTests(): void {
  receiveListeners.length = 0
  clickListeners.length = 0
  postedNotifications.length = 0
}
