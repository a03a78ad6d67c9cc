import { createChannel } from '@/platform/channel'

// The app's event bus: named events with one or more values, delivered synchronously.
export const eventBus = createChannel('bus')
