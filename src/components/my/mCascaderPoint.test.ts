/*
 * Checks a tree picker that shows one level at a time, with crumbs for the path taken. A tap on a
 * row opens a node or picks a last one, while a tap on the caption picks it where the settings
 * allow. Each pick is emitted with spliceName, the captions from the prefix down joined by ">".
 * The last group supplies children through a callback that the tests hold and answer themselves,
 * so the state during loading can be inspected.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import mCascaderPoint, { type CascaderNode } from './mCascaderPoint.vue'

/**
 * A function, so that each test gets a fresh tree and changes made to the nodes cannot leak into
 * the next.
 */
const tree = (): CascaderNode[] => [
  {
    value: 'a',
    label: '路基工程',
    children: [
      { value: 'a1', label: '土石方', children: [{ value: 'a11', label: '挖方' }] },
      { value: 'a2', label: '排水' },
    ],
  },
  { value: 'b', label: '路面工程' },
]

type W = ReturnType<typeof mount<typeof mCascaderPoint>>
const captions = (w: W) => w.findAll('.m-cascader__caption').map((c) => c.text())
/**
 * One flag per row, in order: true where the row shows the arrow of a node that opens.
 */
const arrows = (w: W) => w.findAll('.m-cascader__item').map((i) => i.find('.m-cascader__arrow').exists())
const crumbs = (w: W) => w.findAll('.m-cascader__crumb').map((c) => c.text())
/**
 * Gives false when no footer is rendered, otherwise its text.
 */
const footer = (w: W) => w.find('.m-load-more').exists() && w.find('.m-load-more').text()
/**
 * The spliceName of each pick so far, oldest first; the list keeps growing within a test and is
 * empty before the first pick.
 */
const picked = (w: W) => (w.emitted('select') ?? []).map(([n]) => (n as CascaderNode).spliceName)

/**
 * Taps the whole row. The caption must be on the level now shown: a missing one gives index -1,
 * and the trigger on undefined throws.
 */
async function row(w: W, caption: string): Promise<void> {
  const i = captions(w).indexOf(caption)
  await w.findAll('.m-cascader__item')[i]!.trigger('click')
  await nextTick()
}
/**
 * Taps the caption inside the row, which can pick a node that a row tap would open.
 */
async function name(w: W, caption: string): Promise<void> {
  const i = captions(w).indexOf(caption)
  await w.findAll('.m-cascader__caption')[i]!.trigger('click')
  await nextTick()
}
async function crumb(w: W, index: number): Promise<void> {
  await w.findAll('.m-cascader__crumb')[index]!.trigger('click')
  await nextTick()
}

describe('mCascaderPoint: drilling down and picking', () => {
  it('opens a node with its crumb, and picks a last node with the path joined by ">"', async () => {
    const w = mount(mCascaderPoint, { props: { options: tree() } })
    expect(captions(w)).toEqual(['路基工程', '路面工程'])
    expect(arrows(w)).toEqual([true, false])
    // With no prefix and nothing opened there is no path, so the crumb bar is absent altogether.
    expect(w.find('.m-cascader__crumbs').exists()).toBe(false)

    await row(w, '路基工程')
    expect(crumbs(w)).toEqual(['路基工程'])
    expect(captions(w)).toEqual(['土石方', '排水'])
    await row(w, '排水')
    expect(picked(w)).toEqual(['路基工程>排水'])
    expect(w.emitted('select')![0]![0]).toMatchObject({ value: 'a2', label: '排水' })
  })

  it.each([
    ['a top-level node without a prefix', '', [], '路面工程', '路面工程'],
    ['a top-level node under a prefix', '一标段', [], '路面工程', '一标段>路面工程'],
    ['a child under a prefix', '一标段', ['路基工程'], '土石方', '一标段>路基工程>土石方'],
  ])('gives %s its spliceName', async (_what, prefix, path, caption, want) => {
    const w = mount(mCascaderPoint, { props: { options: tree(), prefix } })
    // Opens each ancestor in turn, so the path column lists the rows to go through from the top
    // level.
    for (const p of path) await row(w, p)
    await name(w, caption)
    expect(picked(w)).toEqual([want])
  })

  it('picks a node with children by its caption without opening it', async () => {
    const w = mount(mCascaderPoint, { props: { options: tree() } })
    await name(w, '路基工程')
    expect(picked(w)).toEqual(['路基工程'])
    // The level has not changed, which tells picking by caption apart from opening.
    expect(captions(w)).toEqual(['路基工程', '路面工程'])
  })

  it('follows leaf where it is set: leaf true with children is picked, leaf false without children opens', async () => {
    // Three settings of leaf: true wins over existing children, false wins over missing ones, and
    // null falls back to the children, here an empty array and so a last node.
    const options = [
      { value: 1, label: '有子但末级', leaf: true, children: [{ value: 2, label: 'x' }] },
      { value: 3, label: '无子非末级', leaf: false },
      { value: 4, label: '未定', leaf: null, children: [] },
    ]
    const w = mount(mCascaderPoint, { props: { options } })
    expect(arrows(w)).toEqual([false, true, false])
    await row(w, '有子但末级')
    expect(picked(w)).toEqual(['有子但末级'])
    await row(w, '无子非末级')
    expect(crumbs(w)).toEqual(['无子非末级'])
    expect(captions(w)).toEqual([])
    // A node opened with no children still gets its crumb, and an empty level with the end-of-list
    // line.
    expect(footer(w)).toBe('没有更多数据了')
  })

  it('without checkStrictly picks only last nodes, and never a disabled one', async () => {
    const options = [
      {
        id: 'p',
        name: '父级',
        disabled: true,
        list: [
          { id: 'c', name: '子级', disabled: true },
          { id: 'd', name: '可选' },
        ],
      },
    ]
    // The props entry renames the node fields, so this case also covers trees with keys other than
    // value, label and children.
    const props = { value: 'id', label: 'name', children: 'list', checkStrictly: false }
    const w = mount(mCascaderPoint, { props: { options, props } })
    await name(w, '父级')
    expect(picked(w)).toEqual([])
    // Disabled blocks picking, not opening: the disabled parent must still lead to its children.
    await row(w, '父级')
    expect(captions(w)).toEqual(['子级', '可选'])
    // Both ways of tapping are tried, since a row tap on a last node would otherwise pick it.
    await row(w, '子级')
    await name(w, '子级')
    expect(picked(w)).toEqual([])
    await row(w, '可选')
    expect(picked(w)).toEqual(['父级>可选'])
  })
})

describe('mCascaderPoint: crumbs', () => {
  it('steps back one level whichever crumb is tapped', async () => {
    const w = mount(mCascaderPoint, { props: { options: tree(), prefix: '项目' } })
    await row(w, '路基工程')
    await row(w, '土石方')
    expect(crumbs(w)).toEqual(['项目', '路基工程', '土石方'])
    expect(w.findAll('.m-cascader__crumb--last').map((c) => c.text())).toEqual(['土石方'])
    // The first of three crumbs is tapped, yet just the last one goes: the index does not choose
    // the level to return to.
    await crumb(w, 0)
    expect(crumbs(w)).toEqual(['项目', '路基工程'])
    expect(captions(w)).toEqual(['土石方', '排水'])
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('sends cancel when the prefix crumb is taken away', async () => {
    const w = mount(mCascaderPoint, { props: { options: tree(), prefix: '项目' } })
    await crumb(w, 0)
    expect(crumbs(w)).toEqual([])
    // Here the prefix is the sole crumb, so stepping back removes it and emits cancel with an
    // empty object.
    expect(w.emitted('cancel')).toEqual([[{}]])
  })

  it('adds a crumb each time the prefix is set again', async () => {
    const w = mount(mCascaderPoint, { props: { options: tree(), prefix: '' } })
    // The empty prefix gave no crumb at mount, so the one found comes from the later change.
    await w.setProps({ prefix: '二标段' })
    expect(crumbs(w)).toEqual(['二标段'])
  })
})

describe('mCascaderPoint: children loaded on demand', () => {
  // Builds a tree whose loader only records its calls. Nothing is answered until a test calls the
  // stored resolve, and the options are returned so that changes to the nodes can be checked.
  function lazyTree() {
    const calls: { level: number; label: string; resolve: (c?: CascaderNode[] | null) => void }[] = []
    const props = {
      lazy: true,
      checkStrictly: false,
      lazyLoad: (node: { level: number; data: CascaderNode }, resolve: (c?: CascaderNode[] | null) => void) =>
        calls.push({ level: node.level, label: String(node.data.label), resolve }),
    }
    const options: CascaderNode[] = [
      { value: 'a', label: '主桥', leaf: false },
      { value: 'c', label: '附属工程' },
      { value: 'b', label: '引桥', leaf: false },
    ]
    return { calls, props, options }
  }

  it('shows the loading line and no nodes while it loads, then opens the node', async () => {
    const { calls, props, options } = lazyTree()
    const w = mount(mCascaderPoint, { props: { options, props, prefix: '二标段' } })
    expect(arrows(w)).toEqual([true, false, true])
    await row(w, '附属工程')
    expect(picked(w)).toEqual(['二标段>附属工程'])
    await row(w, '引桥')
    // The level is 1 for a top-level node even under a prefix, so the prefix crumb does not count
    // as a level.
    expect(calls.map((c) => [c.level, c.label])).toEqual([[1, '引桥']])
    expect(captions(w)).toEqual([])
    expect(footer(w)).toBe('正在加载...')

    calls[0]!.resolve([
      { value: 'b1', label: '桥台', leaf: true },
      { value: 'b2', label: '桥墩', leaf: false },
    ])
    await nextTick()
    expect(crumbs(w)).toEqual(['二标段', '引桥'])
    expect(captions(w)).toEqual(['桥台', '桥墩'])
    expect(arrows(w)).toEqual([false, true])
    expect(footer(w)).toBe(false)
    // The loaded children are written into the caller's own option object, which is what lets a
    // later visit reuse them.
    expect(options[2]!.children).toHaveLength(2)

    await row(w, '桥台')
    expect(picked(w)).toEqual(['二标段>附属工程', '二标段>引桥>桥台'])
  })

  it('keeps loaded children on the node, and asks again for a node that came back empty', async () => {
    const { calls, props, options } = lazyTree()
    const w = mount(mCascaderPoint, { props: { options, props } })
    await row(w, '引桥')
    calls[0]!.resolve([{ value: 'b1', label: '桥台', leaf: true }])
    await nextTick()
    await crumb(w, 0)
    await row(w, '引桥')
    // Still one call after the second opening, because the children stored on the node are used.
    expect(calls).toHaveLength(1)
    expect(captions(w)).toEqual(['桥台'])

    await crumb(w, 0)
    await row(w, '主桥')
    // An answer of undefined is stored as an empty array.
    calls[1]!.resolve(undefined)
    await nextTick()
    expect(options[0]!.children).toEqual([])
    expect(footer(w)).toBe('没有更多数据了')
    await crumb(w, 0)
    await row(w, '主桥')
    // Call 1 was for "引桥", calls 2 and 3 for "主桥": an empty array does not count as loaded, so
    // reopening asks again.
    expect(calls).toHaveLength(3)
  })

  it('takes only the first answer of the loader', async () => {
    const { calls, props, options } = lazyTree()
    const w = mount(mCascaderPoint, { props: { options, props } })
    await row(w, '引桥')
    calls[0]!.resolve([{ value: 'x', label: '一', leaf: true }])
    // The second answer must neither replace the children nor open the node again, which would add
    // a second crumb.
    calls[0]!.resolve([{ value: 'y', label: '二', leaf: true }])
    await nextTick()
    expect(captions(w)).toEqual(['一'])
    expect(crumbs(w)).toEqual(['引桥'])
  })
})
