import { h, type FunctionalComponent, type VNodeChild } from 'vue'

export interface TableRenderParams<Row = Record<string, unknown>> {
  row: Row
  index: number
  column: TableColumn<Row>
}

export interface TableColumn<Row = Record<string, unknown>> {
  title?: string
  key?: string
  /** layout units; 200 when absent */
  width?: number
  align?: 'left' | 'center' | 'right'
  type?: 'html' | 'checkbox' | 'index' | 'render'
  render?: (draw: typeof h, params: TableRenderParams<Row>) => VNodeChild
}

/** A cell drawn by its column's `render`, given the drawing function and the cell's row. */
export const tableRender: FunctionalComponent<TableRenderParams> = (p) =>
  p.column.render ? p.column.render(h, { row: p.row, index: p.index, column: p.column }) : null
tableRender.props = ['row', 'index', 'column']
