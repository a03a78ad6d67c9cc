import type { Envelope } from '@/module/io/types'

export type Rec = Record<string, unknown>

/** One labelled input of a step's form card. */
export type StepField =
  | { kind: 'opinion' | 'remark'; key: string; label: string; maxlength?: number }
  | { kind: 'date'; key: string; label: string }
  | { kind: 'text' | 'number'; key: string; label: string; maxlength?: number }
  | {
      kind: 'picker'
      key: string
      label: string
      /** the options, read from the component's inputs */
      options: (inputs: Rec) => Rec[]
      valueKey: string
      labelKey: string
    }

/** A line of a read-only value block: its label and the text shown. */
export type ReadLine = [label: string, text: string]

export interface StepButton {
  text: string
  /** the flag this button sends; the empty text: none */
  status: string
  /** the plain (secondary) look; the others are emphasised */
  plain?: boolean
}

/** An input that stops the send with its text when empty (no value or the empty text). */
export interface StepCheck {
  key: string
  msg: string
}

/**
 * What one step component is: its inputs, read-only groups, form items (all required), checks in
 * order, buttons, and how its body is made and sent.
 */
export interface StepDescriptor<B extends object = object> {
  name: string
  /** input names; every one is optional and taken as given */
  inputs: string[]
  blocks?: (inputs: Rec) => ReadLine[][]
  fields: StepField[]
  /** the form's first values; `now` is the creation time */
  init?: (inputs: Rec, now: Date) => Rec
  checks: StepCheck[]
  /** the buttons, fixed or chosen by the inputs as they are now */
  buttons: StepButton[] | ((inputs: Rec) => StepButton[])
  body: (form: Rec, inputs: Rec, status: string) => B
  send: (body: B) => Promise<Envelope<unknown>>
  /** ms from the success toast to the back */
  delay: number
  success: string
  /** bus events emitted after success, without payload */
  events?: string[]
  /** a list's refresh key, emitted after success with an empty record */
  refreshKey?: string
}
