// The reply shapes belong to the request layer; endpoint modules take them from here too.
export type { Envelope, Page, PageQuery } from '@/module/io/types'
