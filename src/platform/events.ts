import { createChannel } from './channel'

// The platform's own global event channel (apart from the app's event bus).
const channel = createChannel('platform-events')

export const $on = channel.on
export const $off = channel.off
export const $emit = channel.emit
