// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { describe, expect, it } from 'vitest'
import { cleanRichText, isBareMarkup } from './cleanRichText'
import { sanitizeHtml } from './sanitize'

describe('rich-text cleaning path', () => {
  // Compared without await, so a promise would fail here: bare markup has to come back in the same
  // call.
  it.each([
    ['text alone', '满100减30 & 更多 > 详情'],
    ['bare formatting tags', '<p><b>预订须知</b></p><p>1. 请准时到店。</p><br/><ul><li>卡座</li></ul>'],
    ['tags in capitals, with white space or a closing "/"', '<P >须知</P><BR /><h3\n>规则</h3>'],
    ['escaped markup, which stays text', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
  ])('hands %s back at once as it stands', (_, html) => {
    expect(isBareMarkup(html)).toBe(true)
    expect(cleanRichText(html)).toBe(html)
  })

  // Each sample keeps a "<" once the bare tags are taken out. '<<p>>活动' becomes '<>活动', and
  // '<scr<b>ipt>' closes up into '<script>', so neither counts as bare.
  it.each([
    ['an attribute', '<p onclick="window.__ran=1">活动</p>'],
    ['an attribute after a "/"', '<p/onclick="window.__ran=1">活动</p>'],
    ['an attribute after a tab', '<b\tonmouseover=window.__ran=1>活动</b>'],
    ['an attribute on a closing tag', '<p>活动</p\n onclick=window.__ran=1>'],
    ['a picture', '<p>活动</p><img src=x onerror=window.__ran=1>'],
    ['a link', '<p><a href="javascript:window.__ran=1">点我</a></p>'],
    ['a script', '<p>活动</p><script>window.__ran=1</script>'],
    ['a comment', '<p>活动<!--<img src=x onerror=window.__ran=1>--></p>'],
    ['markup inside SVG', '<svg><p>活动</p><style><img src=x onerror=window.__ran=1></style></svg>'],
    ['an element that reads its content as text', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>"></noscript>'],
    ['a stray "<" before a bare tag', '<<p>>活动'],
    ['a bare tag inside another tag\'s name', '<scr<b>ipt>window.__ran=1</script>'],
  ])('sends rich text with %s through the sanitizer', async (_, html) => {
    expect(isBareMarkup(html)).toBe(false)
    const cleaned = await cleanRichText(html)

    // Matching the sanitizer's own output shows that the text went through it whole.
    expect(cleaned).toBe(sanitizeHtml(html))
    // Parsed the way v-html would, so the check sees the elements the browser builds. The pattern
    // catches names that start with "on" or contain "href".
    const box = document.createElement('div')
    box.innerHTML = cleaned
    expect([...box.querySelectorAll('*')].flatMap(node => node.getAttributeNames()).filter(name => /^on|href/.test(name))).toEqual([])
  })

  // Anything but a non-empty string gives '' at once, before the sanitizer is considered; 42 is
  // not turned into text.
  it.each([[undefined], [null], [''], [42]])('gives an empty text for %j', (html) => {
    expect(cleanRichText(html)).toBe('')
  })
})
