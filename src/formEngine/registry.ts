// The option sources a template field can name, per registry: the code behind every key.
import {
  getAreaListInfo,
  searchContracts,
  searchContractType,
  searchProjAreaBoq,
  searchSups,
  type AreaBoqQuery,
  type ContractQuery,
  type ProjAreaRow,
} from '@/api/master'
import { searchAccounts } from '@/api/user'
import { pageRows } from '@/module/io'
import { searchStorage as searchWarehouseStorage } from '@/api/material'
import { searchStorage as searchMtmStorage } from '@/api/mtm'
import { searchOrganize } from '@/api/user'
import { dict } from './dict'
import { idValue, isBlank, membersOfEach } from '@/module/utils/guards'

/**
 * The record being edited. The loaders registered here take nothing but `projId` from it.
 */
export type FormRecord = Record<string, unknown>

/** What a field receives: its choices and the names of the members that hold caption and value. */
export interface Answer {
  options?: Record<string, unknown>[]
  /**
   * Without it the options use the plain names label and value. Cascades add settings here, such
   * as the member that holds the children.
   */
  props?: Record<string, unknown>
  [member: string]: unknown
}

/** A loader that could not load; the answer is shown but not kept. */
export class SourceFailed extends Error {
  constructor(readonly answer: Answer) {
    super('option source failed')
  }
}

/**
 * Undefined means "cannot answer yet", as when the form has no project; an empty `options` list
 * means the lookup ran and found nothing.
 */
export type Loader = (form: FormRecord) => Promise<Answer | undefined>
/**
 * Either a fixed answer that needs no request, or a loader to be run for a form.
 */
export type Entry = { answer: Answer } | { load: Loader }
export type Registry = Map<string, Entry>
export type RegistryName = 'select' | 'cascade' | 'dialog'

/**
 * The tag decides which registry a key is looked up in. The same key may stand in several:
 * 'master/searchProjContractByFinish' gives contract choices to a select but only member names to
 * a dialog.
 */
export const registryOfTag: Record<string, RegistryName> = {
  'm-select': 'select',
  'el-select': 'select',
  'm-dict-select': 'select',
  'el-radio-group': 'select',
  'el-checkbox-group': 'select',
  'el-cascader': 'cascade',
  'm-cascader': 'cascade',
  'm-dialog-input': 'dialog',
}

/** Rows as {label, value, data}; a failed lookup gives no choices (the request layer has told). */
async function asOptions<T extends object>(
  rows: () => Promise<T[]>,
  label: keyof T,
  value: keyof T,
): Promise<Answer> {
  let list: T[]
  try {
    list = await rows()
  } catch (e) {
    console.warn('[flowDataSource] lookup failed', e)
    // Thrown, not returned, so the caller can tell a failed lookup from one that found no rows.
    throw new SourceFailed({ options: [] })
  }
  // The whole row rides along in `data`, for users of a choice that need more than its id. A row {
  // supId: 3, fullName: 'X' } becomes { label: 'X', value: 3, data: row }.
  return { options: list.map((r) => ({ label: r[label], value: r[value], data: r })) }
}

/** Already made choices; a failed lookup gives none. */
async function given(choices: () => Promise<object[]>, props?: Record<string, unknown>): Promise<Answer> {
  try {
    const options = membersOfEach(await choices())
    return props ? { options, props } : { options }
  } catch (e) {
    console.warn('[flowDataSource] lookup failed', e)
    // The member names are passed on even after a failure, so the control keeps its setup and
    // merely has no choices.
    throw new SourceFailed(props ? { options: [], props } : { options: [] })
  }
}

/** Needs the form's project: nothing without one, so a later form with a project loads it. */
const inProject =
  (load: (projId: unknown, form: FormRecord) => Promise<Answer>): Loader =>
  async (form) =>
    isBlank(form.projId) ? undefined : load(form.projId, form)

function dictSource(address: string, group: string): Loader {
  // The lookup runs when the loader is called, not while the registries are built; the form is not
  // consulted.
  return () => asOptions(() => dict.getDict(address, group), 'dictLnm', 'dictCode')
}

type LazyNode = { level: number; data: Record<string, unknown> }
type Resolve = (children?: Record<string, unknown>[]) => void

/** A project area as the root of a work-breakdown tree: it opens, it cannot be picked. */
export function areaRootNode(a: ProjAreaRow): Record<string, unknown> {
  // The area's id is stored twice. `boqId` is the member the cascade uses as value, `projAreaId`
  // is what the query for the next level needs. Area 5 becomes { boqId: 5, projAreaId: 5, … }.
  return {
    boqId: a.projAreaId,
    projAreaId: a.projAreaId,
    boqName: a.areaName,
    projId: a.projId,
    disabled: true,
    isProjArea: true,
    hasChildren: true,
    leaf: false,
  }
}

/** One level below an area or an item; fails with the request layer's error. */
export function areaBoqChildren(node: Record<string, unknown>, extra: AreaBoqQuery = {}) {
  // `extra` is spread last, so a caller can replace the `isUsed` and `recursion` defaults.
  const query: AreaBoqQuery = {
    projAreaId: idValue(node.projAreaId),
    isUsed: '0100',
    recursion: false,
    ...extra,
  }
  // On an area root `boqId` holds the area's id, not an item's, so it must not be sent. Area 5
  // asks with `projAreaId` 5 alone; item 7 inside it asks with `projAreaId` 5 and `boqId` 7, so
  // item rows need both ids.
  if (!node.isProjArea) query.boqId = idValue(node.boqId)
  return searchProjAreaBoq(query)
}

/** Opens a work-breakdown node of a form's cascade. */
async function loadBoqChildren(node: LazyNode, resolve: Resolve): Promise<void> {
  // `resolve` is called on every path, here without a request; a node whose callback never ran
  // would stay in its loading state.
  if (!node.data?.hasChildren) return resolve([])
  try {
    const items = await areaBoqChildren(node.data)
    // Only an explicit false makes a leaf. An item without `hasChildren` still looks openable, but
    // opening it ends at the check above with no children.
    resolve(items.map((it) => ({ ...it, leaf: it.hasChildren === false })))
  } catch (e) {
    console.warn('[flowDataSource] work-breakdown items failed', e)
    resolve([])
  }
}

/**
 * One object shared by all work-breakdown answers, so nothing specific to a form or project may be
 * stored in it.
 */
const boqProps = {
  label: 'boqName',
  value: 'boqId',
  checkStrictly: true,
  lazy: true,
  // `void` drops the promise: the result travels through `resolve`, and a failed request is caught
  // inside.
  lazyLoad: (node: LazyNode, resolve: Resolve) => void loadBoqChildren(node, resolve),
  expandTrigger: 'click',
  emitPath: false,
}

async function boqTree(projId: unknown): Promise<Answer> {
  // Only the areas are loaded up front; deeper levels come through `lazyLoad` as nodes are opened.
  return given(async () => {
    const areas = await getAreaListInfo({ projId: projId as string | number, isUsed: '0100' })
    return areas.map(areaRootNode)
  }, boqProps)
}

const MASTER_DICT = '/master/dict/getDictListInfo'
const MATERIAL_DICT = '/material/dict/getDictListInfo'

/**
 * Loads a single page, so at most 999 contracts are offered. `q` is spread last and may override
 * the paging as well as add filters.
 */
const contractOptions = (q: Partial<ContractQuery>) =>
  asOptions(
    async () => pageRows(await searchContracts({ targetPage: 1, pageSize: 999, ...q })),
    'contractName',
    'contractId',
  )

function define(reg: Registry, name: RegistryName, key: string, entry: Entry): void {
  if (reg.has(key)) console.error('flowDataSource ' + key + ' is existed', name)
  // A repeated key is reported, yet the later entry still replaces the earlier one.
  reg.set(key, entry)
}

/** Builds the three registries; called once when the app starts. */
export function buildRegistries(): Record<RegistryName, Registry> {
  const select: Registry = new Map()
  const cascade: Registry = new Map()
  const dialog: Registry = new Map()
  const sel = (key: string, load: Loader) => define(select, 'select', key, { load })

  sel('master/searchUser', () =>
    asOptions(
      async () => pageRows(await searchAccounts({ targetPage: 1, pageSize: 100, type: 1 })),
      'nickname',
      'accountId',
    ),
  )
  sel('master/searchContract', () => contractOptions({}))
  sel(
    'master/searchProjContract',
    inProject((projId) => contractOptions({ projId: projId as string | number })),
  )
  // Uses the same filter that `dialogTarget` in generate.ts sends to the contract page; change
  // both together, or a select and a picker will offer different contracts.
  sel(
    'master/searchProjContractByFinish',
    inProject((projId) =>
      contractOptions({ projId: projId as string | number, status: '4', authitoryFlag: 0 }),
    ),
  )
  sel('master/searchSup', () =>
    asOptions(async () => pageRows(await searchSups({ targetPage: 1, pageSize: 100 })), 'fullName', 'supId'),
  )
  sel(
    'material/searchStorage',
    inProject((projId) => given(() => searchWarehouseStorage({ projId }))),
  )
  // Its child part equals that of 'material/searchStorage', so these two can only be told apart by
  // the full key.
  sel(
    'mtm/searchStorage',
    inProject((projId) =>
      given(() => searchMtmStorage({ projId: projId as string | number, pageSize: 999999, targetPage: 1 })),
    ),
  )
  // The key's group is 'company', while the lookup goes to the master dictionary.
  for (const group of ['INVOICE_TYPE', 'IN_PAY_TYPE', 'GRP_CHANGE_TYPE'])
    sel(`company/${group}`, dictSource(MASTER_DICT, group))
  for (const group of [
    'GRP_SUPPLY_MODE',
    'GRP_BUY_TYPE',
    'GRP_COST_TYPE',
    'GRP_INVENTORY_MODE',
    'GRP_INVENTORY_TYPE',
    'GRP_IS_PURCHASE',
  ])
    sel(`material/${group}`, dictSource(MATERIAL_DICT, group))

  // Without a project this answers undefined, not an empty tree.
  define(cascade, 'cascade', 'master/boq', { load: inProject((projId) => boqTree(projId)) })
  define(cascade, 'cascade', 'company/contractType', {
    load: () =>
      given(() => searchContractType(), {
        label: 'contractTypeName',
        value: 'contractTypeId',
        children: 'listContractType',
        checkStrictly: true,
        emitPath: false,
      }),
  })
  // Unlike the work breakdown, the whole tree comes in one response, with the children nested
  // under `listOrganize`.
  define(cascade, 'cascade', 'company/organize', {
    load: () =>
      given(() => searchOrganize(), {
        label: 'organizeName',
        value: 'organizeId',
        children: 'listOrganize',
        checkStrictly: true,
        emitPath: false,
      }),
  })

  // Dialog fields choose on a page of their own, so the answer is fixed: it names the members of
  // the returned record to store. With ('nickname', 'accountId'), a pick with accountId 'A1001'
  // stores 'A1001' as the value and its nickname as the caption.
  const names = (label: string, value: string): Entry => ({ answer: { props: { label, value } } })
  define(dialog, 'dialog', 'master/mSelectUserDialog', names('nickname', 'accountId'))
  define(dialog, 'dialog', 'master/mSelectUserDialogWithSystem', names('nickname', 'accountId'))
  define(dialog, 'dialog', 'master/searchProjContractByFinish', names('contractName', 'contractId'))
  define(dialog, 'dialog', 'master/selctingCRMProject', names('crmProjName', 'crmProjId'))
  define(dialog, 'dialog', 'mtm/selectMaterialDialog', names('fullName', 'materialId'))
  define(dialog, 'dialog', 'mtm/selectPromatDialog', names('fullName', 'materialId'))

  return { select, cascade, dialog }
}
