// Processing recipes and processing applications of the project materials (flow fw017).
import { io, type FileItem } from '@/module/io'
import { docService } from './docService'
import type { Envelope, Page, PageQuery } from './types'

type Id = string | number

/** A part of a recipe; every member the server sent stays. */
export interface RecipePart {
  materialId?: Id
  fullName?: string
  materialName?: string
  materialCode?: string
  spec?: string
  unit?: string
  partUnit?: string
  partNum?: string | number
  stockNum?: string | number
  /**
   * Lets a part keep members that are not declared here, so edit it through a spread rather than
   * by listing its fields.
   */
  [member: string]: unknown
}

export interface RecipeFile {
  fileName?: string
  filePath?: string
  [member: string]: unknown
}

export interface Recipe {
  recipeId?: Id
  materialId?: Id
  materialCode?: string
  fullName?: string
  spec?: string
  unit?: string
  projId?: Id
  projName?: string
  listRecipePart?: RecipePart[]
  listFile?: RecipeFile[]
  [member: string]: unknown
}

/**
 * Has no index signature, unlike `PromatQuery`, so an object literal with an undeclared filter is
 * rejected by the compiler.
 */
export interface RecipeQuery extends PageQuery {
  projId: Id
  searchKey?: string
}

export const searchRecipes = (query: RecipeQuery) =>
  io.post<Page<Recipe> | null>('/mtm/recipeMaterial/search', query)
export const getRecipeInfo = (query: { recipeId: Id }) =>
  io.get<Recipe | null>('/mtm/recipeMaterial/getRecipeMaterialInfo', query)
/**
 * Deletes through `io.get`, so calling it again is not a harmless reload.
 */
export const deleteRecipe = (query: { recipeId: Id }) => io.get<null>('/mtm/recipeMaterial/delete', query)
/** Flattened fields with the kept pictures' fields; multipart only with new pictures. */
export const saveRecipe = (record: object, files: FileItem[]) =>
  io.postFormArray<unknown>('/mtm/recipeMaterial/save', record, files)
/**
 * The `recipeId` key must be present but may be undefined, so a form with no recipe chosen still
 * compiles. The parts are wrapped in an object that may be null and whose list may be missing;
 * read them as `result?.listRecipePart ?? []`.
 */
export const getRecipeStock = (query: { recipeId: Id | undefined; storageId: Id }) =>
  io.get<{ listRecipePart?: RecipePart[] } | null>('/mtm/recipeMaterial/getMaterialRecipeStockInfo', query)

/** A part of a processing application. */
export interface PromatPart {
  materialId?: Id
  materialName?: string
  spec?: string
  unit?: string
  theoryNum?: string | number
  appNum?: string | number
  [member: string]: unknown
}

export interface Promat {
  promatId?: Id
  promatCode?: string
  projId?: Id
  projName?: string
  createUser?: string
  createDate?: string
  status?: string
  statusName?: string
  materialId?: Id
  materialName?: string
  spec?: string
  num?: string | number
  unit?: string
  recipeId?: Id
  storageId?: Id
  listPromatPart?: PromatPart[]
  /**
   * May be missing, so use `?.` before testing what it contains.
   */
  nodePrem?: string[]
  instanceId?: Id
  formTplJson?: string
  formExtraJson?: string
  inOutUserId?: Id
  inOutUserName?: string
  inOutNum?: string | number
  [member: string]: unknown
}

export interface PromatQuery extends PageQuery {
  projId: Id
  pickUser?: string
  [member: string]: unknown
}

/**
 * Shared by the document service and the extra calls below, so they move together when the base
 * changes: `${PROMAT}/ratio` becomes `/mtm/promat/ratio`. The recipe calls spell out their own
 * paths and are not affected.
 */
const PROMAT = '/mtm/promat'
export const promatService = docService<Promat, PromatQuery>({
  base: PROMAT,
  ops: { search: 'search', info: 'getPromatInfo' },
  encodings: { search: 'query', save: 'json', submit: 'json', audit: 'json' },
})
/**
 * Takes the same whole `Promat` as `savePromatOut`; only the path tells the two steps apart, so
 * the compiler cannot catch a mix-up.
 */
export const savePromatRatio = (record: Promat) => io.post<unknown>(`${PROMAT}/ratio`, record)
export const savePromatOut = (record: Promat) => io.post<unknown>(`${PROMAT}/savePromatOut`, record)

/** A finished product with its figures over the project's applications. */
export interface StockInLine {
  materialId?: Id
  materialName?: string
  unit?: string
  applyNum?: string | number
  totalInNum?: string | number
  stockNum?: string | number
  undoneNum?: string | number
  listPromatPart?: PromatPart[]
  [member: string]: unknown
}

/**
 * The ids may be blank so that a form can start empty. Since `Id` already includes text, the added
 * `''` checks nothing: an unfilled record still compiles, and the ids have to be tested before
 * `savePromatIn`.
 */
export interface StockInRecord {
  storageId: Id | ''
  inOutUserId: Id | ''
  inOutNum: string | number
  materialId: Id | ''
  projId: Id | ''
  remark: string
}

/**
 * Uses its own `searchInList` path and posts the query, apart from the `search` operation of
 * `promatService`, which lists applications.
 */
export const searchStockIn = (query: PageQuery & { projId: Id; searchKey: string }) =>
  io.post<Page<StockInLine> | null>(`${PROMAT}/searchInList`, query)
export const savePromatIn = (record: StockInRecord) => io.post<unknown>(`${PROMAT}/savePromatIn`, record)

/**
 * Passes the type on so that users of this module can import it from here; being type-only, it
 * leaves nothing at run time.
 */
export type { Envelope }
