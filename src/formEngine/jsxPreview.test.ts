/*
 * Mounts the form component with a template, a record and a fake option source, then acts as user,
 * screen and picker page in turn. Typing and clicking must write into the record passed as
 * `value`, and `validate` must judge that same record. Navigation is mocked, so a picker never
 * opens; the tests read the URL it would get and answer on the event bus under the `emitKey` found
 * there. `form` waits for the option source before handing back the wrapper, except where a case
 * holds the answers back.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, toRaw } from 'vue'
import { eventBus } from '@/module/utils/bus'
import { take } from '@/module/handOver'
import { splitUrl } from '@/platform/url'
import type { FormTemplate } from '@/composables/useFlow'
import type { Answer } from './dataSource'
import type { FormField } from './generate'
import jsxPreview from './jsxPreview.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateToDebounce: vi.fn(), navigateBackDebounce: vi.fn() }))
vi.mock('@/module/utils/nav', () => nav)

/** A stand-in option source: answers by key, optionally held back until `release`. */
function source(answers: Record<string, Answer | undefined> = {}) {
  let release: () => void = () => {}
  // The promise executor runs at once, so `release` is already the real resolver when the object
  // below is built.
  const held = new Promise<void>((r) => (release = r))
  const s = {
    hold: false,
    setFormModel: vi.fn(),
    attr: vi.fn(async (_tag: string, key: unknown) => {
      // `hold` is read on each call, so a case may switch it on after creating the source but must
      // do so before mounting. After `release` the promise stays resolved and later calls go
      // straight through.
      if (s.hold) await held
      // A key given as a list is joined to the "group/child" form under which the answers are
      // stored; an unlisted key answers undefined.
      return answers[Array.isArray(key) ? key.join('/') : String(key)]
    }),
    release: () => release(),
  }
  return s
}

const col = (f: FormField): FormField => ({ layout: 'colFormItem', ...f })
const tpl = (...fields: FormField[]): FormTemplate => ({ fields, labelWidth: 100 })

/**
 * Mounts and lets pending promises settle, so option answers that are not held back have arrived
 * on return. `extra` is spread last and can override any prop.
 */
async function form(
  formData: FormTemplate | undefined,
  value: Record<string, any>,
  extra: Record<string, unknown> = {},
) {
  const dataSource = (extra.dataSource as ReturnType<typeof source>) ?? source()
  const w = mount(jsxPreview, { props: { formData, value, dataSource, ...extra }, attachTo: document.body })
  await flushPromises()
  // `validate` is reached through a cast because the wrapper's type does not show what the
  // component exposes.
  return { w, dataSource, validate: () => (w.vm as unknown as { validate(): Promise<boolean> }).validate() }
}
/**
 * Finds a line by its exact caption in either of the two markups. The `!` means a wrong caption
 * fails at the next use, not here.
 */
const item = (w: ReturnType<typeof mount>, label: string) =>
  w
    .findAll('.van-field, .form-line')
    .find((f) => f.find('.van-field__label, .form-line__label').text() === label)!

describe('jsxPreview: editing writes the record', () => {
  // Three ways to start: a required text with an empty default, an amount without a default, and a
  // read-only text with a default of its own.
  const template = tpl(
    col({
      tag: 'el-input',
      vModel: 'name',
      label: '名称',
      required: true,
      placeholder: '请输入名称',
      defaultValue: '',
    }),
    col({ tag: 'fc-amount', vModel: 'amt', label: '金额' }),
    col({ tag: 'el-input', vModel: 'code', label: '编号', readonly: true, defaultValue: 'C-1' }),
  )

  it('puts each typed text into the very record, at once', async () => {
    // A plain object, kept by the test: the assertions below hold only if the form writes into
    // this object and not into a copy.
    const record: Record<string, any> = { amt: '' }
    const { w } = await form(template, record)
    await item(w, '名称').find('textarea').setValue('钢筋')
    expect(record.name).toBe('钢筋')
    const amt = item(w, '金额').find('input')
    // Letters go first and then every dot after the first one: '1a2.3.4' becomes '12.3.4' and then
    // '12.34'.
    await amt.setValue('1a2.3.4')
    expect(record.amt).toBe('12.34')
    // The element is checked besides the record, since the input could go on showing the raw text
    // while the record holds the filtered one.
    expect((amt.element as HTMLInputElement).value).toBe('12.34')
    expect(amt.attributes('maxlength')).toBe('20')
    // The limits are the defaults of `generate`: 20 for an amount, 140 for a text. The text field
    // carries its limit in a data attribute, not in `maxlength`.
    expect(item(w, '名称').find('textarea').attributes('data-max-chars')).toBe('140')
    expect(item(w, '编号').find('textarea').attributes('disabled')).toBeDefined()
  })

  it('fills defaults only into absent members, also when the template comes again', async () => {
    // An empty text counts as present, so `code` must not become 'C-1'.
    const record: Record<string, any> = { code: '' }
    const { w } = await form(template, record)
    // `toEqual` treats an undefined member like a missing one, so this line only says that `amt`
    // has no value.
    expect(record).toEqual({ code: '', name: '', amt: undefined })
    record.name = '用户写的'
    // The JSON copy is a new object with equal content, as when the server sends the template
    // again. Defaults are applied afresh and must not overwrite what the user typed.
    await w.setProps({ formData: JSON.parse(JSON.stringify(template)) })
    expect(record).toMatchObject({ code: '', name: '用户写的' })
    expect(item(w, '名称').find('textarea').element.value).toBe('用户写的')
  })

  it('follows a record the screen replaces, and tells the option source', async () => {
    const first: Record<string, any> = {}
    const { w, dataSource } = await form(template, first)
    expect(dataSource.setFormModel).toHaveBeenLastCalledWith(first)
    const second: Record<string, any> = { name: '新的' }
    await w.setProps({ value: second })
    expect(item(w, '名称').find('textarea').element.value).toBe('新的')
    await item(w, '名称').find('textarea').setValue('改了')
    expect(second.name).toBe('改了')
    // The empty text is the default filled in at mount. The edit after the swap must not reach the
    // old record.
    expect(first.name).toBe('')
    // The source has to learn of the swap, or it would go on answering for the record that was
    // replaced.
    expect(dataSource.setFormModel).toHaveBeenLastCalledWith(second)
  })
})

describe('jsxPreview: validate', () => {
  // The pattern arrives as text with its slashes and asks for a 1 followed by ten digits: '123'
  // fails, '13800000000' passes. The row holds a required child that the form does not draw.
  const template = tpl(
    col({ tag: 'el-input', vModel: 'name', label: '名称', required: true, placeholder: '请输入名称' }),
    col({
      tag: 'el-input',
      vModel: 'phone',
      label: '电话',
      regList: [{ pattern: '/^1\\d{10}$/', message: '手机号格式不对' }],
    }),
    {
      layout: 'rowFormItem',
      children: [col({ tag: 'el-input', vModel: 'hidden', label: '行内必填', required: true })],
    },
  )

  it('gives false with the message at the failing field, true once filled; "change" after each', async () => {
    // the screen's own reactive record, which it also writes itself
    const record: Record<string, any> = reactive({})
    const { w, validate } = await form(template, record)
    expect(await validate()).toBe(false)
    await flushPromises()
    // The message of a missing required value is the field's own placeholder.
    expect(item(w, '名称').find('.van-field__error-message').text()).toBe('请输入名称')
    // An optional field left empty is not held against its pattern.
    expect(item(w, '电话').find('.van-field__error-message').exists()).toBe(false)

    // Written from outside the form; the reactive record lets the field notice it before the next
    // check.
    record.phone = '123'
    expect(await validate()).toBe(false)
    await flushPromises()
    expect(item(w, '电话').find('.van-field__error-message').text()).toBe('手机号格式不对')

    await item(w, '名称').find('textarea').setValue('x')
    record.phone = '13800000000'
    // the required member inside the row is not shown and does not count
    expect(await validate()).toBe(true)
    expect(record.hidden).toBeUndefined()
    // One entry for each of the three `validate` calls, whether it passed or failed; typing a text
    // adds none. Each entry holds the same record object, so all of them show its final state.
    expect(w.emitted('change')).toEqual([[record], [record], [record]])
  })

  // The rule runs on the edit itself, so the message appears although `validate` was never called.
  it('tests a text field on change: clearing it shows its message without validate', async () => {
    const { w } = await form(template, { name: 'a' })
    await item(w, '名称').find('textarea').setValue('')
    await flushPromises()
    expect(item(w, '名称').find('.van-field__error-message').text()).toBe('请输入名称')
  })

  // Both cases occur while a screen is still loading its template, and neither may block
  // submitting or throw.
  it.each([
    ['a template without fields', {}],
    ['no template yet', undefined],
  ])('%s validates as true', async (_, t) => {
    const { validate, w } = await form(t, {})
    expect(w.findAll('.van-field')).toHaveLength(0)
    expect(await validate()).toBe(true)
  })
})

describe('jsxPreview: read-only display', () => {
  // Covers each source of read-only text: a caption member next to an id, a select without
  // options, an empty text, and a table whose rows come from its default.
  const template = tpl(
    col({
      tag: 'm-dialog-input',
      vModel: 'userId',
      vModelName: 'userName',
      label: '经办人',
      required: true,
      typeName: 'master/mSelectUserDialog',
    }),
    col({ tag: 'm-select', vModel: 'storageId', label: '仓库', required: true }),
    col({ tag: 'el-input', vModel: 'remark', label: '备注' }),
    {
      layout: 'rowFormItem',
      rowType: 'table',
      vModel: 'lines',
      label: '明细',
      defaultValue: [{ a: '甲', b: 2 }],
    },
  )

  it('shows the name before the id, a blank for nothing, no marks and no rules', async () => {
    const record: Record<string, any> = { userId: 'A1001', userName: '张三', storageId: 'S1' }
    const { w, validate } = await form(template, record, { isLabelStyle: true })
    // In template order: the caption from `vModelName` wins over the id, a select with no matching
    // option falls back to its raw value 'S1', the missing remark is blank, and the table row
    // joins its member values with "，".
    expect(w.findAll('.jsx-field__text').map((t) => t.text())).toEqual(['张三', 'S1', '', '甲，2'])
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.van-field__label--required, .form-line__label--required').exists()).toBe(false)
    expect(record.remark).toBeUndefined()
    // The member exists even though it has no value, which the undefined check alone cannot show.
    expect(Object.hasOwn(record, 'remark')).toBe(true)
    expect(await validate()).toBe(true)
  })

  // Widths are doubled into layout units: 100 gives 200, and '110px' is read as 110 and gives 220,
  // ahead of the form's 100. 'auto' has no number to read, so no basis is set.
  it.each([
    ['the form width', { labelWidth: 100 }, {}, 'calc(200 * var(--rpx))'],
    ["the field's own width first", { labelWidth: 100 }, { labelWidth: '110px' }, 'calc(220 * var(--rpx))'],
    ['no width it cannot read', { labelWidth: 'auto' }, {}, ''],
  ])('gives each read-only caption %s, in layout units', async (_, width, field, basis) => {
    const formData: FormTemplate = {
      ...width,
      fields: [col({ tag: 'el-input', vModel: 'a', label: '名称', ...field })],
    }
    const { w } = await form(formData, { a: 'x' }, { isLabelStyle: true })
    expect((item(w, '名称').find('.form-line__label').element as HTMLElement).style.flexBasis).toBe(basis)
  })

  it('marks required fields while editable, and shows a table row as text', async () => {
    const { w } = await form(template, {})
    // The optional remark and the table have no mark, so exactly these two captions are expected.
    expect(w.findAll('.van-field__label--required').map((l) => l.text())).toEqual(['经办人', '仓库'])
    expect(item(w, '明细').find('.jsx-field__text').text()).toBe('甲，2')
  })
})

describe('jsxPreview: choices', () => {
  const storages = {
    options: [
      { label: '一号库', value: 'S1' },
      { label: '二号库', value: 'S2' },
    ],
  }

  it('shows a select whose source answers late as soon as the options arrive', async () => {
    const dataSource = source({ 'material/searchStorage': storages })
    // Must be set before mounting, because the form asks for the options as soon as it is shown.
    dataSource.hold = true
    const t = tpl(
      col({
        tag: 'm-select',
        vModel: 'storageId',
        label: '仓库',
        typeName: 'material/searchStorage',
        placeholder: '请选择仓库',
      }),
    )
    const { w } = await form(t, { storageId: 'S2' }, { dataSource })
    expect(dataSource.attr).toHaveBeenCalledWith('m-select', 'material/searchStorage')
    // While no option matches 'S2' yet, the editable select shows its placeholder and not the bare
    // id.
    expect(item(w, '仓库').text()).toContain('请选择仓库')
    dataSource.release()
    await flushPromises()
    expect(item(w, '仓库').text()).toContain('二号库')
  })

  // The source answers undefined here. Taking that as an empty list would wipe the template's own
  // options and leave the value 1 without a caption.
  it('keeps the template options when the source has nothing for the key', async () => {
    const t = tpl(
      col({
        tag: 'el-select',
        vModel: 'k',
        label: '类别',
        typeName: 'x/none',
        options: [{ label: '本地', value: 1 }],
      }),
    )
    const { w } = await form(t, { k: 1 })
    expect(item(w, '类别').text()).toContain('本地')
  })

  it('radio buttons and check boxes write the chosen values; marks follow the value', async () => {
    const options = [
      { name: '甲', id: 'a' },
      { name: '乙', id: 'b' },
      { name: '丙', id: 'c' },
    ]
    // One answer serves both fields, and its `props` say that captions are in `name` and values in
    // `id`, unlike the usual label and value.
    const dataSource = source({ 'g/opts': { props: { label: 'name', value: 'id' }, options } })
    const t = tpl(
      col({ tag: 'el-radio-group', vModel: 'one', label: '单选', typeName: 'g/opts' }),
      col({
        tag: 'el-checkbox-group',
        vModel: 'many',
        label: '多选',
        typeName: 'g/opts',
        required: true,
        defaultValue: [],
      }),
    )
    const record: Record<string, any> = { one: 'b' }
    const { w, validate } = await form(t, record, { dataSource })
    const radios = item(w, '单选').findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['甲', '乙', '丙'])
    expect(radios[1]!.attributes('aria-checked')).toBe('true')
    await radios[2]!.trigger('click')
    expect(record.one).toBe('c')

    // `many` is the default empty list, so a required group has to treat a list without entries as
    // missing, though `[]` is truthy.
    expect(await validate()).toBe(false)
    await flushPromises()
    expect(item(w, '多选').find('.van-field__error-message').text()).toBe('请至少选择一个')
    // A function, so the boxes are looked up again after each click and show the current marks.
    const boxes = () => item(w, '多选').findAll('.van-checkbox')
    await boxes()[0]!.trigger('click')
    await boxes()[2]!.trigger('click')
    expect(record.many).toEqual(['a', 'c'])
    expect(boxes().map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
    // The option objects belong to the source and are shared by both fields, so a mark must never
    // be written into them.
    expect(options[0]).toEqual({ name: '甲', id: 'a' })
    expect(await validate()).toBe(true)
  })
})

describe('jsxPreview: navigation fields', () => {
  // Reset rather than clear, because the cascade case installs an implementation that must not run
  // in later cases.
  beforeEach(() => nav.navigateToDebounce.mockReset())
  // Reads the most recent call, so it is valid only after a click that did navigate.
  const opened = () => nav.navigateToDebounce.mock.calls.at(-1)![0].url as string

  it('stores the values of several records and their captions joined by "，"', async () => {
    // A dialog source has no options; it only names the members of a picked record that hold
    // caption and value.
    const dataSource = source({
      'master/mSelectUserDialog': { props: { label: 'nickname', value: 'accountId' } },
    })
    const t = tpl(
      col({
        tag: 'm-dialog-input',
        vModel: 'users',
        vModelName: 'userNames',
        label: '人员',
        multiple: true,
        typeName: 'master/mSelectUserDialog',
        placeholder: '请选择人员',
      }),
    )
    const record: Record<string, any> = {}
    const { w } = await form(t, record, { dataSource })
    expect(item(w, '人员').text()).toContain('请选择人员')
    await item(w, '人员').find('.m-choose-line').trigger('click')
    const { path, query } = splitUrl(opened())
    expect(path).toBe('pages/common/selectUser')
    expect(query).toMatchObject({ title: '选择人员', isMult: 'true' })
    // The key is a fixed prefix plus five digits. The picker sends its result back under it, so
    // the URL is the only link between the field and the page.
    expect(query.emitKey).toMatch(/^FormItemNavKey\d{5}$/)

    // Plays the picker page: with `multiple` it answers a list of whole records, from which the
    // form keeps only the ids and the captions.
    eventBus.emit(query.emitKey!, [
      { accountId: 'A1001', nickname: '张三' },
      { accountId: 'A1002', nickname: '李四' },
    ])
    await flushPromises()
    expect(record).toEqual({ users: ['A1001', 'A1002'], userNames: '张三，李四' })
    expect(item(w, '人员').text()).toContain('张三，李四')
  })

  it('hands the cascade tree over before the cascade page opens', async () => {
    const tree = {
      props: { label: 'boqName', value: 'boqId', checkStrictly: true },
      options: [{ boqId: 1, boqName: '一区' }],
    }
    const dataSource = source({ 'master/boq': tree })
    const t = tpl(
      col({
        tag: 'm-cascader',
        vModel: 'boqId',
        vModelName: 'boqName',
        label: '使用部位',
        typeName: 'master/boq',
      }),
    )
    const record: Record<string, any> = {}
    const { w } = await form(t, record, { dataSource })
    // Filled from inside the navigation mock, at the moment the page would open. Reading the entry
    // after the click would also succeed if the form stored it too late.
    let handed: unknown
    // the page reads the entry when it opens
    nav.navigateToDebounce.mockImplementation(() => (handed = take('__cascaderPageData')))
    await item(w, '使用部位').find('.m-choose-line').trigger('click')
    expect(handed).toEqual(tree)
    expect(splitUrl(opened())).toMatchObject({
      path: 'pages/common/cascaderPage',
      query: { title: '选择使用部位' },
    })
    // the very nodes of the cache, so children loaded there stay for the next visit
    expect(toRaw((handed as any).options[0])).toBe(tree.options[0])
    // A single pick arrives as one object, so the bare id 7 is stored and not a list. The caption
    // comes from `boqName`, the member the source names; the spliced path is left out of the
    // record.
    eventBus.emit(splitUrl(opened()).query.emitKey!, { boqId: 7, boqName: '桥墩', spliceName: '一区>桥墩' })
    expect(record).toEqual({ boqId: 7, boqName: '桥墩' })
  })

  it("the finished-product field opens its picker titled by the label, with the form's project", async () => {
    const record: Record<string, any> = { projId: 'P1' }
    const { w } = await form(
      tpl(
        col({
          tag: 'm-dialog-input',
          vModel: 'materialId',
          vModelName: 'materialName',
          label: '成品',
          typeName: 'mtm/selectPromatDialog',
        }),
      ),
      record,
      {
        dataSource: source({
          'mtm/selectPromatDialog': { props: { label: 'fullName', value: 'materialId' } },
        }),
      },
    )
    await item(w, '成品').find('.m-choose-line').trigger('click')
    const { path, query } = splitUrl(opened())
    // The project comes from the record, not from the template, so the picker lists what belongs
    // to the form being edited.
    expect({ path, title: query.title, projId: query.projId }).toEqual({
      path: 'pages/mtm/common/pickRecipeMaterial',
      title: '选择成品',
      projId: 'P1',
    })
    eventBus.emit(query.emitKey!, { materialId: 'MP1', fullName: '钢筋笼', recipeId: 'RC1' })
    await flushPromises()
    // A loose match, since the record also keeps the `projId` it started with.
    expect(record).toMatchObject({ materialId: 'MP1', materialName: '钢筋笼' })
  })

  it.each([['a disabled field', { typeName: 'master/mSelectUserDialog', disabled: true }, undefined]])(
    '%s opens nothing',
    async (_, f, logged) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      // The key does have a page, so only `disabled` can be what stops the click from navigating.
      const { w } = await form(tpl(col({ tag: 'm-dialog-input', vModel: 'm', label: '成品', ...f })), {
        projId: 'P1',
      })
      await item(w, '成品').find('.m-choose-line').trigger('click')
      expect(nav.navigateToDebounce).not.toHaveBeenCalled()
      if (logged) expect(log.mock.calls.some((c) => c[0] === logged)).toBe(true)
    },
  )
})

describe('jsxPreview: styles a template brings', () => {
  it('lays a field out by its width and spacing but keeps it in place in the form', async () => {
    // Sizes and spacing may pass; position, layer, offsets and background image must be dropped. A
    // fixed box with z-index 9999 would leave the form's flow and cover the rest of the screen.
    const t = tpl(
      col({
        tag: 'el-input',
        vModel: 'name',
        label: '名称',
        style: {
          width: '80%',
          marginTop: '6px',
          position: 'fixed',
          zIndex: 9999,
          top: 0,
          left: 0,
          backgroundImage: 'url(https://a.example/x.png)',
        },
      }),
    )
    const { w } = await form(t, {})
    const box = item(w, '名称').find('.jsx-field').element as HTMLElement
    expect(box.style.width).toBe('80%')
    expect(box.style.marginTop).toBe('6px')
    for (const name of ['position', 'z-index', 'top', 'left', 'background-image'])
      expect(box.style.getPropertyValue(name)).toBe('')
    // Searches the raw attribute as well, so a dropped value cannot slip through under some other
    // property name.
    expect(box.getAttribute('style')).not.toMatch(/fixed|9999|url/)
  })
})
