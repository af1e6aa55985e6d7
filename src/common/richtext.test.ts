import { describe, expect, it, vi } from 'vitest'

// DOMPurify needs a browser document; here it is replaced by a recorder of what it is given,
// so the test sees the markup that would reach the browser's parser.
const purify = vi.hoisted(() => ({ given: [] as Array<{ html: string; config: unknown }> }))
vi.mock('dompurify', () => ({
  default: {
    addHook() {},
    sanitize(html: string, config: unknown) {
      purify.given.push({ html, config })
      return html
    },
  },
}))

const { sanitizeHtml, withoutHandlerAttributes } = await import('./richtext')

describe('withoutHandlerAttributes', () => {
  it.each([
    ['<img src="x" onerror="window.__ran=1">', '<img src="x" >'],
    ['<img src=x onerror=alert(1)>', '<img src=x >'],
    ["<div ONCLICK='a()' class=\"c\">t</div>", '<div  class="c">t</div>'],
    ['<svg onload="a()"><circle onmouseover=a() r=1 /></svg>', '<svg ><circle  r=1 /></svg>'],
    ['<img/onerror=a()>', '<img/>'],
    ['<img src="a"onerror="b()"alt="c">', '<img src="a"alt="c">'],
    ['<body onload = "a()" >', '<body  >'],
    ['<a title=">" onclick="a()">x</a>', '<a title=">" >x</a>'],
    ['<p onclick="a()" onclick="b()">x</p>', '<p  >x</p>'],
    ['<details open ontoggle=a()>', '<details open >'],
    ['<img src=x onerror', '<img src=x '],
    // Any on* name goes: DOMPurify keeps none of them either.
    ['<p one="1" on>x</p>', '<p  >x</p>'],
  ])('drops the handlers of %s', (html, expected) => {
    expect(withoutHandlerAttributes(html)).toBe(expected)
  })

  it.each([
    // Text and attribute values that merely read "on...".
    '<p>turn on=off, onerror="a()"</p>',
    '<p title="x onclick=a()" data-on="1" aria-label="on">x</p>',
    '<p>1 < 2 onclick=a() and 3 <4 onclick=b()</p>',
    // Markup that the tokenizer reads as text or comment, never as a tag.
    '<!-- <img onerror=a()> -->',
    '<!-- a --!> <b>b</b>',
    '<!DOCTYPE html onclick=a()>',
    '<?xml onclick=a()?>',
    '</p onclick=a()>',
    '<textarea><img onerror=a()></textarea>',
    '<TITLE><b onclick=a()></title >',
    '<script>if (a <b onclick=c) d()</script>',
    '<style>p[onclick=a] { color: red }</style>',
    '<svg><![CDATA[<img onerror=a()>]]></svg>',
    '<plaintext><b onclick=a()>',
    '',
  ])('keeps %s as it is', (html) => {
    expect(withoutHandlerAttributes(html)).toBe(html)
  })

  it('reads on after raw text and comments', () => {
    expect(withoutHandlerAttributes('<!--x--><textarea></textarea ><b onclick=a()>b</b>')).toBe('<!--x--><textarea></textarea ><b >b</b>')
    expect(withoutHandlerAttributes('<script>"</scripts>"</script><i onclick=a()>')).toBe('<script>"</scripts>"</script><i >')
    expect(withoutHandlerAttributes('<!-->x<b onclick=a()>')).toBe('<!-->x<b >')
    // Lower-casing "İ" makes it longer: the end tag is still found where it is.
    const long = '<title>' + 'İ'.repeat(10) + '</TITLE\n>'
    expect(withoutHandlerAttributes(long + '<b onclick=a()>')).toBe(long + '<b >')
  })
})

describe('sanitizeHtml', () => {
  it('hands DOMPurify the markup without handler attributes, with the forbidden tags', () => {
    purify.given.length = 0
    const shown = sanitizeHtml('<p>按台计费</p><img src="x" onerror="window.__ran=1"><a href="javascript:a()" onclick="a()">详情</a>')
    expect(purify.given).toEqual([
      {
        html: '<p>按台计费</p><img src="x" ><a href="javascript:a()" >详情</a>',
        config: { FORBID_TAGS: ['style', 'form', 'input', 'iframe'] },
      },
    ])
    expect(shown).toBe(purify.given[0]!.html)
  })
})
