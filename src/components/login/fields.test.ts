import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Input from './Input.vue'
import CodeInput from './CodeInput.vue'

describe('Input', () => {
  it.each([
    ['email', '  kid@example.com ', 'kid@example.com'],
    ['phone', ' 138 ', '138'],
    ['text', ' a b ', ' a b '],
    ['password', ' pw ', ' pw '],
  ])('a %s field takes %j as %j', async (type, typed, value) => {
    const w = mount(Input, { props: { type, value: '' } })
    await w.find('input').setValue(typed)
    expect(w.emitted('update:value')?.at(-1)).toEqual([value])
    expect((w.find('input').element as HTMLInputElement).value).toBe(value)
  })

  it('a password field masks, shows plain on the eye without changing the value, and clears', async () => {
    const w = mount(Input, { props: { type: 'password', value: 'abc12345', 'onUpdate:value': (v: string) => w.setProps({ value: v }) } })
    expect(w.find('input').attributes('type')).toBe('password')
    await w.find('[data-testid="input-eye"]').trigger('click')
    expect(w.find('input').attributes('type')).toBe('text')
    expect(w.emitted('update:value')).toBeUndefined()
    await w.find('[data-testid="input-clear"]').trigger('click')
    expect(w.emitted('update:value')?.at(-1)).toEqual([''])
    expect(w.find('[data-testid="input-clear"]').exists()).toBe(false)
  })

  it('sends blur and no clear or eye buttons outside the password kind', async () => {
    const w = mount(Input, { props: { type: 'email' } })
    await w.find('input').trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('CodeInput', () => {
  const type = async (w: ReturnType<typeof mount>, text: string) => w.find('input').setValue(text)

  it('sends onChange on every change and onComplete after it at six characters', async () => {
    const w = mount(CodeInput, { props: { focus: false } })
    await type(w, '12345')
    await type(w, '123456')
    await type(w, '12345')
    await type(w, '')
    expect(w.emitted('onChange')).toEqual([['12345'], ['123456'], ['12345'], ['']])
    expect(w.emitted('onComplete')).toEqual([['123456']])
  })

  it('shows each character in its box, or the hide text, and the error style when not valid', async () => {
    const w = mount(CodeInput, { props: { focus: false, hide: '•', valid: false } })
    await type(w, '42')
    expect(w.findAll('[data-testid^="code-box-"]').map((b) => b.text())).toEqual(['•', '•', '', '', '', ''])
    expect(w.classes()).toContain('code-input--error')
    ;(w.vm as unknown as { clear(): void }).clear()
    await w.vm.$nextTick()
    expect(w.findAll('[data-testid^="code-box-"]').every((b) => b.text() === '')).toBe(true)
    expect(w.emitted('onChange')).toHaveLength(1)
  })
})
