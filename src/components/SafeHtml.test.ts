// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

/**
 * Mounts the component and returns its root element, so the assertions query the resulting DOM and
 * not the input string.
 */
function render(html: string) {
  return mount(SafeHtml, { props: { html } }).element as HTMLElement
}

describe('SafeHtml', () => {
  it('keeps ordinary agreement markup', () => {
    const el = render('<h3>第一条</h3><p>甲方<strong>同意</strong>以下条款。</p><ul><li>一</li></ul>')
    expect(el.querySelector('h3')?.textContent).toBe('第一条')
    expect(el.querySelector('p strong')?.textContent).toBe('同意')
    expect(el.querySelectorAll('li')).toHaveLength(1)
  })

  it('drops scripts, event attributes and script urls', () => {
    const el = render(
      '<p>条款</p><script>window.__owned = 1</script>' +
        '<img src="x" onerror="window.__owned = 2">' +
        '<a href="javascript:alert(1)">点我</a>' +
        '<div onclick="window.__owned = 3" style="color:red">文本</div>' +
        '<iframe src="https://example.com"></iframe><svg><script>1</script></svg>',
    )
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('iframe')).toBeNull()
    const img = el.querySelector('img')
    // The image itself must survive with its src, which shows that attributes are filtered one by
    // one and the element is not simply removed.
    expect(img?.getAttribute('src')).toBe('x')
    expect(img?.hasAttribute('onerror')).toBe(false)
    expect(el.querySelector('[onclick]')).toBeNull()
    // The link has to remain without its href: if the element were gone, the optional chain would
    // give undefined and fail this check.
    expect(el.querySelector('a')?.hasAttribute('href')).toBe(false)
    // A sweep over the serialized markup, ignoring case, that also catches script source left
    // behind as plain text after its tag was removed.
    expect(el.innerHTML).not.toMatch(/javascript:|onerror|onclick|__owned/i)
  })

  it('drops forms and their controls, so no prompt for a password can be drawn', () => {
    const el = render(
      '<p>请重新验证</p><form action="https://evil.example/x"><input type="password" name="p"><button>确定</button>' +
        '<textarea></textarea><select><option>1</option></select></form>',
    )
    // The selector names the controls as well as the form, so unwrapping the form and keeping its
    // input would fail.
    expect(el.querySelector('form, input, button, textarea, select')).toBeNull()
    expect(el.querySelector('p')?.textContent).toBe('请重新验证')
  })

  it('drops styles, style sheets and class and id names, so no layer can cover the app', () => {
    const el = render(
      '<div style="position:fixed;inset:0;z-index:99999" class="van-overlay" id="app">覆盖</div>' +
        '<style>.sign-button{display:none}</style><p style="color:red">条款</p>',
    )
    expect(el.querySelector('style, [style], [class], [id]')).toBeNull()
    // The exact text shows that the style sheet's content went with its tag, while the words of
    // the stripped div and paragraph stayed.
    expect(el.textContent).toBe('覆盖条款')
  })

  it('makes links open in a new window without an opener or referrer', () => {
    const el = render('<p><a href="https://www.example.com/terms" target="_self" rel="opener">细则</a></p>')
    // The input brings its own target and rel, so the checks below prove that both are
    // overwritten, not just filled in when absent.
    const a = el.querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://www.example.com/terms')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('follows a changed html prop', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>旧</p>' } })
    // The new value carries a handler too, so an update has to pass through the same filtering as
    // the first render.
    await wrapper.setProps({ html: '<p>新</p><img src=x onerror=alert(1)>' })
    expect(wrapper.text()).toBe('新')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
  })
})
