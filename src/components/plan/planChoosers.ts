import { textOf } from '@/module/utils/guards'

type Rec = Record<string, unknown>

/** What the project and item choosers of a plan form take from the form: the site or project they are under, and the name shown. */
export const planChoosers = {
  projOf: (f: Rec) => ({ siteId: textOf(f.siteId), label: textOf(f.projName) }),
  boqOf: (f: Rec) => ({ projId: textOf(f.projId), label: textOf(f.boqName) }),
}
