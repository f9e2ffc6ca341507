import { describe, it, expect } from 'vitest'
import { pageStyle, staticMarkup } from './firstScreens'

describe('the first screen written into the page', () => {
  it('holds the rendered markup without its hydration marks, comments and empty styles; public files addressed from the page', () => {
    const rendered = '<div class="login"><!--[--><img src="/static/phone.png" alt=""><!----><i class="van-icon" style=""></i><a href="//cdn.example/x">x</a><!-- a comment --><div style="font-size:16px;">是</div><!--]--></div>'
    expect(staticMarkup(rendered, './')).toBe('<div class="login"><img src="./static/phone.png" alt=""><i class="van-icon"></i><a href="//cdn.example/x">x</a><div style="font-size:16px;">是</div></div>')
  })

  it.each([
    ['a file beside the stylesheet', 'url(./font-1.woff2)', 'url(./assets/font-1.woff2)'],
    ['a public file above it', "url('../static/login.png')", "url('./static/login.png')"],
    ['an address without a leading dot', 'url("bg.png")', 'url("./assets/bg.png")'],
    ['data, absolute and root addresses as they are', 'url(data:image/png;base64,AA==) url(https://a.example/x.png) url(/x.png) url(#m)', 'url(data:image/png;base64,AA==) url(https://a.example/x.png) url(/x.png) url(#m)'],
  ])('rebases %s on the page', (_case, css, expected) => {
    expect(pageStyle(`.a{background:${css}}`, 'assets/index-1.css')).toBe(`.a{background:${expected}}`)
  })
})
