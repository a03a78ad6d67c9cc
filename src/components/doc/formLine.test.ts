/*
 * Mounts the form line component and pins its markup: the class and text of the root's direct
 * children in drawing order, plus the root's own classes and attributes. `parts` looks one level
 * deep, so slot content inside the value counts as that part's text. A table covers lines drawn
 * from props alone; the later tests cover slots with stacking, then attributes passed through to
 * the root.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import formLine from './formLine.vue'

// the parts of a line in the order they are drawn, by their class
const parts = (w: ReturnType<typeof mount>) =>
  [...w.element.children].map((c) => [c.className, c.textContent])

describe('formLine', () => {
  // 0 is drawn as "0" while null leaves the value element in place but empty, so the unit and hint
  // still follow it. Without `align` the value gets the left class.
  it.each([
    {
      name: 'a read-only value on the right',
      props: { label: '物料规格', value: 'HRB400', align: 'right' as const },
      drawn: [
        ['form-line__label', '物料规格'],
        ['form-line__value form-line__value--right', 'HRB400'],
      ],
    },
    {
      name: 'zero is a value',
      props: { label: '金额', value: 0 },
      drawn: [
        ['form-line__label', '金额'],
        ['form-line__value form-line__value--left', '0'],
      ],
    },
    {
      name: 'required, with its unit and hint after the value',
      props: { label: '计划数量', value: null, required: true, unit: '(吨)', hint: '不超过库存' },
      drawn: [
        ['form-line__label form-line__label--required', '计划数量'],
        ['form-line__value form-line__value--left', ''],
        ['form-line__unit', '(吨)'],
        ['form-line__hint', '不超过库存'],
      ],
    },
  ])('$name', ({ props, drawn }) => {
    const w = mount(formLine, { props })
    expect(parts(w)).toEqual(drawn)
    expect(w.classes()).toEqual(['form-line'])
  })

  it('stacks the slot under the label and gives the label the screen column width', () => {
    const w = mount(formLine, {
      props: { label: '验收图片', value: 'unused', stacked: true, labelWidth: 220 },
      slots: { default: () => h('i', { class: 'photos' }, '2 张'), after: () => h('b', '删除') },
    })
    expect(w.classes()).toContain('form-line--stacked')
    expect(w.find('.form-line__value .photos').text()).toBe('2 张')
    // The exact text shows that the slot replaces the `value` prop: "unused" must not appear
    // beside it.
    expect(w.find('.form-line__value').text()).toBe('2 张')
    expect(w.find('.form-line__label').attributes('style')).toContain('flex-basis: calc(220 * var(--rpx))')
    // The empty class is the bare `b` of the `after` slot, drawn as a sibling behind the value.
    expect(parts(w).map(([c]) => c)).toEqual([
      'form-line__label',
      'form-line__value form-line__value--left',
      '',
    ])
  })

  it("takes the screen's class and attributes on its root, where the screen's scoped style reaches", () => {
    const w = mount(formLine, {
      props: { label: '型号', value: '--' },
      attrs: { class: 'material-detail__row', 'data-field': 'model' },
    })
    expect(w.classes()).toEqual(['form-line', 'material-detail__row'])
    expect(w.attributes('data-field')).toBe('model')
    // With no `labelWidth` the label carries no inline style.
    expect(w.find('.form-line__label').attributes('style')).toBeUndefined()
  })
})
