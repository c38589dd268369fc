// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './sanitize'

/** The cleaned markup, parsed, to ask what survived. */
function cleaned(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('rich-text cleaning', () => {
  it.each([
    ['a script', '<p>活动</p><script>window.__ran = 1</script>', 'script'],
    ['an inline handler', '<p>活动</p><img src="/a.png" onerror="window.__ran = 1">', '[onerror]'],
    ['a handler on any element', '<p onclick="window.__ran = 1">活动</p>', '[onclick]'],
    ['a javascript: link', '<p>活动</p><a href="javascript:window.__ran=1">点我</a>', 'a[href]'],
    ['a javascript: link in odd case', '<p>活动</p><a href=" JaVaScRiPt:window.__ran=1">点我</a>', 'a[href]'],
    ['a form', '<p>活动</p><form action="/steal"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
    ['a stylesheet', '<p>活动</p><style>body { display: none }</style>', 'style'],
    ['a frame', '<p>活动</p><iframe src="https://example.com"></iframe>', 'iframe'],
  ])('removes %s and keeps the text', (_, html, selector) => {
    const box = cleaned(html)

    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.querySelector('p')?.textContent).toBe('活动')
  })

  it('keeps safe markup, http links and pictures, and marks pictures to load lazily', () => {
    const box = cleaned('<h3>规则</h3><p><b>满100</b>减30</p><a href="https://example.com/a">详情</a><img src="/media/a.png">')

    expect(box.querySelector('h3')?.textContent).toBe('规则')
    expect(box.querySelector('p')?.innerHTML).toBe('<b>满100</b>减30')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  it.each([[undefined], [null], [''], [42]])('gives an empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
    expect(plainText(html)).toBe('')
  })

  it('gives a one-line preview without what the cleaning removed', () => {
    expect(plainText('<h3>积分规则</h3>\n<p>消费1元\n得1积分</p><script>alert(1)</script><style>p{}</style>'))
      .toBe('积分规则 消费1元 得1积分')
  })
})
