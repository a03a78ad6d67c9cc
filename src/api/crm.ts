// The outside CRM project lookup: no token, no envelope, no toast; HTTP 200 is success.
import { config } from '@/config'
import { http } from '@/module/io'

export interface CrmProjectRow extends Record<string, unknown> {
  id?: string | number
  project_bm?: string
  project_name?: string
  product_line_name?: string
}

export interface CrmPage {
  total: number
  rows: CrmProjectRow[]
}

export async function findCrmProjects(query: {
  page: number
  rows: number
  project_name: string
}): Promise<CrmPage> {
  const reply = await http.get(`${config.crmUrl}/API/project.php?action=Find`, query)
  // The reply itself is thrown rather than an Error, so a catch finds `statusCode` and `data` on
  // it, but no message or stack.
  if (reply.statusCode !== 200) throw reply
  // Null data reads as an empty page: `Number(undefined)` is NaN, which `|| 0` turns into 0.
  const body = (reply.data ?? {}) as Partial<CrmPage>
  return {
    total: Number(body.total) || 0,
    rows: Array.isArray(body.rows) ? body.rows : [],
  }
}
