/*
 * Tests a single-choice picker built on vant. The shown text is looked up in the options by value,
 * and a confirmed choice goes out as events that a parent writes back. Most cases mount the picker
 * alone; the last one puts it in a vant Form to see that a choice also triggers the field's rule.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
// the kit's ES build, as the templates use it ("vant" resolves to its CommonJS build here)
import { Field } from 'vant/es/field'
import { Form } from 'vant/es/form'
import { Picker } from 'vant/es/picker'
import mPicker from './mPicker.vue'

/**
 * The values are numbers on purpose: the strict matching below tells 1 from "1".
 */
const kinds = [
  { label: '钢筋', value: 1 },
  { label: '水泥', value: 2 },
  { label: '砂石', value: 3 },
]

/**
 * Taps the line, picks the item at the given index and confirms. The items exist only once the
 * popup has rendered, hence the nextTick before looking for them.
 */
async function choose(w: VueWrapper, index: number): Promise<void> {
  await w.find('.m-choose-line').trigger('click')
  await nextTick()
  await w.findAll('.van-picker-column__item')[index]!.trigger('click')
  await w.find('.van-picker__confirm').trigger('click')
  await nextTick()
}

describe('mPicker', () => {
  it.each([
    ['the number 1', 1, '钢筋'],
    ['the text "1"', '1', '请选择'],
    ['a value not in the list', 9, '请选择'],
    ['the empty default', '', '请选择'],
  ])('matches %s strictly', (_name, value, shown) => {
    const w = mount(mPicker, { props: { options: kinds, value } })
    expect(w.find('.m-choose-line').text()).toBe(shown)
  })

  it('shows the placeholder when the options are replaced by a list without the value', async () => {
    const w = mount(mPicker, { props: { options: kinds, value: 2, placeholder: '请选择类型' } })
    expect(w.text()).toBe('水泥')
    // The text is derived anew from the current options. Value 2 is still bound, but no option
    // carries it now, so the placeholder returns.
    await w.setProps({ options: [{ label: '沥青', value: 4 }] })
    expect(w.text()).toBe('请选择类型')
  })

  it('opens at the matching option and emits input, update:value, update:label, change in order', async () => {
    const w = mount(mPicker, {
      props: {
        options: [
          { name: '甲', id: 'a' },
          { name: '乙', id: 'b' },
        ],
        labelKey: 'name',
        valueKey: 'id',
        value: 'b',
      },
    })
    await w.find('.m-choose-line').trigger('click')
    await nextTick()
    // The inner Picker works with option indexes, not values: "b" is the second option, so its
    // model is [1].
    expect(w.findComponent(Picker).props('modelValue')).toEqual([1])
    await choose(w, 0)
    // Keeps the picker's own events and drops native ones such as click; the entries stay in order
    // of first emission.
    const events = Object.entries(w.emitted()).filter(([k]) =>
      ['input', 'update:value', 'update:label', 'change'].includes(k),
    )
    expect(events).toEqual([
      ['input', [['a']]],
      ['update:value', [['a']]],
      ['update:label', [['甲']]],
      ['change', [['a']]],
    ])
  })

  it('disabled: grey value, no arrow, the list does not open', async () => {
    const w = mount(mPicker, { props: { options: kinds, value: 1, disabled: true } })
    expect(w.find('.m-choose-line--disabled').exists()).toBe(true)
    expect(w.find('.van-icon-arrow').exists()).toBe(false)
    await w.find('.m-choose-line').trigger('click')
    expect(w.find('.van-picker').exists()).toBe(false)
  })

  it('makes the enclosing form item check its rule again after a choice', async () => {
    const Host = defineComponent({
      setup() {
        // An empty kind fails the required rule, which gives the error that the later choice must
        // clear.
        const form = reactive<{ kind: unknown }>({ kind: '' })
        const formRef = ref<{ validate(): Promise<void> }>()
        // With the onChange trigger vant checks the rule again when the field's value changes. The
        // picker sits in the input slot, so it has to report its value to the Field for that to
        // happen.
        const rules = [{ required: true, message: '请选择类型', trigger: 'onChange' as const }]
        return {
          form,
          validate: () => formRef.value!.validate(),
          render: () =>
            h(Form, { ref: formRef }, () =>
              h(
                Field,
                { name: 'kind', label: '类型', rules },
                {
                  input: () =>
                    h(mPicker, {
                      options: kinds,
                      value: form.kind as number,
                      'onUpdate:value': (v: unknown) => (form.kind = v),
                    }),
                },
              ),
            ),
        }
      },
      render() {
        return this.render()
      },
    })
    const w = mount(Host)
    // validate rejects when a rule fails. That failure is wanted here, so the rejection is
    // swallowed and the message is read from the DOM.
    await (w.vm as unknown as { validate(): Promise<void> }).validate().catch(() => {})
    await flushPromises()
    expect(w.find('.van-field__error-message').text()).toBe('请选择类型')
    // Index 2 is 砂石, whose value 3 travels through onUpdate:value into the form.
    await choose(w, 2)
    await flushPromises()
    expect(w.find('.van-field__error-message').exists()).toBe(false)
    expect((w.vm as unknown as { form: { kind: unknown } }).form.kind).toBe(3)
  })
})
