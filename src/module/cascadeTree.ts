// The tree of a cascade choice: its nodes and the members that name a node's value, label and
// children. The cascade widget draws it; a page hands it to the cascade page it opens.
export type CascaderNode = Record<string, unknown>

export interface CascaderProps {
  value?: string
  label?: string
  children?: string
  /** any node may be picked; false: only last nodes */
  checkStrictly?: boolean
  lazy?: boolean
  lazyLoad?: (
    node: { level: number; data: CascaderNode },
    resolve: (children?: CascaderNode[] | null) => void,
  ) => void
  [setting: string]: unknown
}
