// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './sanitize'

/** The cleaned markup, parsed, to ask what survived. */
function cleaned(html: string) {
  // Parsing the result again, as `v-html` will, checks the elements a browser builds from it and
  // not merely the string.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('rich-text cleaning', () => {
  // Each row's selector must match nothing afterwards. The link rows use `a[href]` because only
  // the address has to go and the `a` itself may stay; the form row names the elements, since
  // those are forbidden outright.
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
    // In the `onclick` row this paragraph carried the handler itself, so the check also shows that
    // losing an attribute does not cost the element.
    expect(box.querySelector('p')?.textContent).toBe('活动')
  })

  it('keeps safe markup, http links and pictures, and marks pictures to load lazily', () => {
    const box = cleaned('<h3>规则</h3><p><b>满100</b>减30</p><a href="https://example.com/a">详情</a><img src="/media/a.png">')

    expect(box.querySelector('h3')?.textContent).toBe('规则')
    expect(box.querySelector('p')?.innerHTML).toBe('<b>满100</b>减30')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    // The input has no `loading` attribute; the `afterSanitizeAttributes` hook sets it on every
    // `IMG`.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  // Both functions take `unknown` and return early for anything that is not a string, so a number
  // such as 42 is not turned into its text.
  it.each([[undefined], [null], [''], [42]])('gives an empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
    expect(plainText(html)).toBe('')
  })

  it('gives a one-line preview without what the cleaning removed', () => {
    // The line break between the heading and the paragraph, and the one inside the paragraph, each
    // collapse to a single space. Without whitespace between two blocks their words would run
    // together, because `textContent` adds none.
    expect(plainText('<h3>积分规则</h3>\n<p>消费1元\n得1积分</p><script>alert(1)</script><style>p{}</style>'))
      .toBe('积分规则 消费1元 得1积分')
  })
})

describe('rich-text cleaning of hostile addresses and markup', () => {
  /** Every address-carrying attribute left in the cleaned markup, as "tag attr=value". */
  function addresses(html: string): string[] {
    // An element may survive without its address, so an empty list means that no listed attribute
    // is left, not that the element is gone. `style` is listed because it can name an address
    // through `url()`.
    const box = cleaned(html)
    // Results follow document order, then attribute order within an element, which the exact
    // comparisons below rely on.
    return [...box.querySelectorAll('*')].flatMap(node => [...node.attributes]
      .filter(attribute => ['href', 'src', 'srcset', 'poster', 'background', 'style', 'action', 'xlink:href'].includes(attribute.name))
      .map(attribute => `${node.localName} ${attribute.name}=${attribute.value}`))
  }

  // The parser decodes entities before the attribute hook sees the value, so the encoded rows
  // reach it as plain characters. Whitespace and control characters are then stripped: `jAvA`,
  // tab, `sCr`, newline, `IpT:` becomes `jAvAsCrIpT:`, which no branch of the case-insensitive
  // `ALLOWED_URI` accepts. A srcset splits into `/a.png` and `javascript:alert(1)`, and one
  // refused candidate drops the whole attribute. A style goes entirely on one match, and any
  // backslash counts as a match.
  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['entity-encoded scheme', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['hex entities and no semicolons', '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>'],
    ['mixed case with a tab and a newline inside', '<a href="jAvA&#9;sCr&#10;IpT:alert(1)">x</a>'],
    ['leading control characters', '<a href="&#1;&#32;javascript:alert(1)">x</a>'],
    ['vbscript:', '<a href="VBScript:msgbox(1)">x</a>'],
    ['data: HTML document link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: SVG picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['javascript: picture', '<img src="javascript:alert(1)">'],
    ['srcset with a hostile second candidate', '<img srcset="/a.png 1x, javascript:alert(1) 2x">'],
    ['srcset with a data: document', '<img srcset="data:text/html,x 1x">'],
    ['video poster', '<video poster="javascript:alert(1)"></video>'],
    ['table background', '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>'],
    ['area link', '<map><area href="vbscript:x"></map>'],
    ['style url()', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['style url() to another host', '<p style="background-image: URL( \'https://tracker.example/p.gif\' )">x</p>'],
    ['style with escapes', '<p style="background:u\\72l(https://tracker.example)">x</p>'],
    ['style image-set', '<p style="background:image-set(\'https://tracker.example/a.png\' 1x)">x</p>'],
    ['style expression()', '<p style="width:expression(alert(1))">x</p>'],
  ])('drops a %s', (_, html) => {
    // Comparing with an empty array, not a count, makes a failing row print the tag, attribute and
    // value that stayed.
    expect(addresses(html)).toEqual([])
  })

  // Here whole elements have to go. Only the HTML profile is enabled, so `svg` and `math` are
  // refused together with the elements that belong to them, while the link inside `math` is only
  // required to lose its `href`.
  it.each([
    ['svg with a script', '<svg><script>window.__ran=1</script><a href="javascript:alert(1)"><text>x</text></a></svg>', 'svg, script, a'],
    ['svg with an onload', '<svg onload="window.__ran=1"><circle r="1"></circle></svg>', 'svg, circle, [onload]'],
    ['svg use pointing at a data document', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"></use></svg>', 'svg, use'],
    ['math with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>', 'math, mtext, a[href]'],
    ['mXSS through a style in svg', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', 'svg, style, [onerror]'],
    ['every on* attribute', '<div onmouseover="x" onfocus="x" onanimationstart="x" tabindex="0">x</div><body onload="x">', '[onmouseover], [onfocus], [onanimationstart], [onload]'],
    ['a frame and an object', '<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="javascript:x"></object><embed src="javascript:x">', 'iframe, object, embed'],
    ['a base, a meta refresh and a link', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=javascript:x"><link rel="stylesheet" href="https://evil.example/s.css">', 'base, meta, link'],
    ['a form with a formaction button', '<form action="https://evil.example"><button formaction="javascript:x">提交</button></form>', 'form, button, [formaction], [action]'],
  ])('removes %s', (_, html, selector) => {
    const box = cleaned(html)
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    // Searching the serialized markup as well catches a script address or handler name that ended
    // up in an attribute or text the row's selector does not name.
    expect(box.innerHTML).not.toMatch(/javascript:|onerror|onload/i)
  })

  it('keeps safe addresses, looks and inline raster pictures', () => {
    // A `data:` address passes only on `img` or `source` and only for a listed raster type
    // followed by `;` or `,`, as in `image/png;`.
    const png = 'data:image/png;base64,iVBORw0KGgo='
    // The samples are joined and cleaned as one text, so the expected list is in the order
    // written. Relative addresses pass because they start with `/`, which is not a letter. The
    // lazy-loading attribute added to both pictures is missing from the list because `addresses`
    // does not report it.
    expect(addresses([
      '<a href="https://example.com/a?b=1">a</a><a href="mailto:hi@example.com">m</a><a href="tel:4008001234">t</a>',
      '<a href="/pages/details/bar-detail?id=3">r</a>',
      `<img src="${png}"><img src="/media/a.png" srcset="/media/a.png 1x, /media/a@2x.png 2x">`,
      '<p style="color: #c92a22; text-align: center">x</p>',
    ].join(''))).toEqual([
      'a href=https://example.com/a?b=1',
      'a href=mailto:hi@example.com',
      'a href=tel:4008001234',
      'a href=/pages/details/bar-detail?id=3',
      `img src=${png}`,
      'img src=/media/a.png',
      'img srcset=/media/a.png 1x, /media/a@2x.png 2x',
      'p style=color: #c92a22; text-align: center',
    ])
  })
})
