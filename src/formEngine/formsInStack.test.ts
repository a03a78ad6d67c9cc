import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, reactive, shallowRef } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { mountApp } from '@/test/mountApp'
import { useFlow } from '@/composables/useFlow'
import { globalData } from '@/module/app'
import { onLoad } from '@/platform/hooks'
import * as ps from '@/platform/pageStack'
import { navigateTo } from '@/platform/router'
import { flowDataSource } from './dataSource'
import jsxPreview from './jsxPreview.vue'

const backend = useBackend()
const ROUTE = 'pages/material/in/edit'

/** An edit screen as the stock documents build it: the flow's template over a record of its project. */
const EditPage = defineComponent({
  setup() {
    const { formTpl, loadFormTpl } = useFlow()
    const record = shallowRef<Record<string, any>>()
    onLoad((q) => {
      record.value = reactive({ projId: q.projId, storageId: q.storageId })
      void loadFormTpl({ flowId: 'fw006', projId: q.projId })
    })
    return () => (record.value ? h(jsxPreview, { formData: formTpl.value, value: record.value }) : null)
  },
})

const storageAsks = () =>
  backend()
    .requests.map((r) => new URL(r.url))
    .filter((u) => u.pathname === '/material/storage/searchStorage')
    .map((u) => u.searchParams.get('projId'))
/** the storage caption shown by the form of the n-th page from the bottom */
const storageShown = (n: number) => {
  const field = [...document.querySelectorAll('.page-host')][n]
    ?.querySelectorAll('.van-field')[1]
    ?.querySelector('.m-choose-line')
  return field?.textContent?.trim()
}

beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', tenantAccount: { tenantId: 'T001' } }
  flowDataSource.clear()
  ps.setPageComponent(ROUTE, EditPage)
})
afterEach(() => ps.setPageComponent(ROUTE, null))

describe('two forms in the page stack', () => {
  it('each loads its options with its own record, also when the lower one is drawn after the upper', async () => {
    // the lower form's template comes late, after the upper form for another project is open
    backend().fault({ path: '/workflow/flow/getFlowInfo', delay: 1500 })
    const app = await mountApp(`/${ROUTE}?projId=P001&storageId=S0101`)
    await navigateTo({ url: `/${ROUTE}?projId=P002&storageId=S0201` })
    await app.settle()
    expect(ps.stack).toHaveLength(2)
    // polled: a loaded machine may take a while to draw the upper form
    await vi.waitFor(() => expect(storageAsks()).toEqual(['P002']), { timeout: 1400 })

    await vi.waitFor(
      () => {
        expect(storageAsks()).toEqual(['P002', 'P001'])
        expect(storageShown(0)).toBe('一号钢筋仓库')
        expect(storageShown(1)).toBe('主桥材料库')
      },
      { timeout: 4000 },
    )
  })
})
