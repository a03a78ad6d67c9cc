// The outbound-material record as the sign-for screens show it.
import {
  getOutputMaterialInfo,
  recieveOutputMaterial,
  searchOutputMaterials,
  type OutputMaterial,
} from '@/api/matPlan'
import type { SignForForm } from '@/api/pmcTransp'
import type { CardLine } from '@/components/signFor/infoCard.vue'
import { asSent as shown, fieldRows } from '@/components/signFor/rows'
import type { SignForListQuery } from '@/components/signFor/signForList.vue'

/**
 * The second item of each pair is a key of the record and keeps its exact spelling, lincensePlate
 * and recieveNum included; the label can change freely.
 */
export const OUTPUT_ROWS = fieldRows<OutputMaterial>([
  ['用料计划编号', 'matPlanCode'],
  ['出库编号', 'outputMaterialCode'],
  ['出场时间', 'outDate'],
  ['站点名称', 'siteName'],
  ['项目名称', 'projName'],
  ['运输车号', 'lincensePlate'],
  ['出库数量', 'outputNum'],
  ['签收数量', 'recieveNum'],
  ['签收状态', 'statusName'],
  ['施工部位', 'constLoc'],
  ['原料名称', 'materialName'],
  ['分部分项', 'partialOut'],
])

/**
 * A string code, so a strict comparison with the number 2 fails.
 */
export const WAITING = '2'

/**
 * Only the first line carries the status mark; the order here is the order of the array handed to
 * the card.
 */
export const outputLines = (o: OutputMaterial): CardLine[] => [
  { label: '状态', value: shown(o.statusName), status: true },
  { label: '出库编号', value: shown(o.outputMaterialCode) },
  { label: '出厂时间', value: shown(o.outDate) },
  { label: '原材料名称', value: shown(o.materialName) },
  { label: '运输车号', value: shown(o.lincensePlate) },
  { label: '出库数量', value: shown(o.outputNum) },
  { label: '签收数量', value: shown(o.recieveNum) },
  { label: '站点', value: shown(o.siteName) },
  { label: '施工部位', value: shown(o.constLoc) },
]

export const outputTitle = (o: OutputMaterial) => `${shown(o.matPlanCode)} - ${shown(o.projName)}`

/**
 * Unwraps the answer to its result. Nothing is caught, so a rejected request reaches the caller.
 */
export async function outputPage(q: SignForListQuery) {
  return (await searchOutputMaterials(q)).result
}

/**
 * A query without siteId sends an empty string for it, not undefined.
 */
export async function outputInfo(code: string, query: Record<string, string>) {
  return (await getOutputMaterialInfo({ outputMaterialCode: code, siteId: query.siteId ?? '' })).result
}

/**
 * Takes recieveNum alone from the form, and hands back the call's own promise without unwrapping
 * result.
 */
export const signOutput = (code: string, form: SignForForm) =>
  recieveOutputMaterial({ outputMaterialCode: code, recieveNum: form.recieveNum })
