// The recipe calls shared by the recipe list and the recipe page. Each gives (error, value): the
// request layer has already shown a failure, so callers only stop.
import {
  deleteRecipe,
  getRecipeInfo,
  searchRecipes,
  type Recipe,
  type RecipeFile,
  type RecipePart,
  type RecipeQuery,
} from '@/api/mtmProcess'
import { answeredRows } from '@/composables/usePagedList'
import { imgPath } from '@/module/utils/imgPath'
import { isRecord, textOf } from '@/module/utils/guards'

export const RECIPE_REFRESH = '/pages/mtm/recipeMaterial/index?refresh'

export type Pair<T> = [unknown, undefined] | [undefined, T]

async function pair<T>(call: () => Promise<T>): Promise<Pair<T>> {
  try {
    return [undefined, await call()]
  } catch (e) {
    return [e ?? new Error('request failed'), undefined]
  }
}

export const loadList = (query: RecipeQuery) =>
  pair(async () => {
    const r = (await searchRecipes(query)).result
    return { list: answeredRows(r) as Recipe[], totalCount: Number(r?.totalCount) || 0 }
  })

export const deleteRow = (query: { recipeId: string | number }) => pair(() => deleteRecipe(query))

export const loadDetail = (query: { recipeId: string | number }) =>
  pair(async () => (await getRecipeInfo(query)).result ?? {})

// what a loaded recipe brings that is neither shown nor sent back
export const RECIPE_LEFT_OUT = ['extraJson', 'formTplJson', 'formExtraJson', 'listFile', 'listRecipePart']

/** A stored file as the picture list shows it: its display address under `path`. */
export const storedPicture = (f: RecipeFile) => ({
  ...f,
  path: imgPath(textOf(f.fileName) || undefined, textOf(f.filePath)),
})

export function init4Detail(recipe: Recipe): {
  form: Recipe
  pictures: ReturnType<typeof storedPicture>[]
  parts: RecipePart[]
} {
  const form: Recipe = { ...recipe }
  for (const k of RECIPE_LEFT_OUT) delete form[k]
  const files = Array.isArray(recipe.listFile) ? recipe.listFile : []
  return {
    form,
    pictures: files.filter((f) => isRecord(f) && textOf(f.filePath) !== '').map(storedPicture),
    parts: Array.isArray(recipe.listRecipePart) ? recipe.listRecipePart.map((p) => ({ ...p })) : [],
  }
}
