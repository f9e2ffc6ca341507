/*
 * Compares the whole output of three string functions with exact expected text, so a change to
 * attribute order or spacing in the markup fails here too. Small literals stand in for rendered
 * screens and built CSS, and no build has to run first.
 */
import { describe, it, expect } from 'vitest'
import { pageStyle, paintedHall, staticMarkup } from './firstScreens'

describe('the first screen written into the page', () => {
  it('holds the rendered markup without its hydration marks, comments and empty styles; public files addressed from the page', () => {
    const rendered = '<div class="login"><!--[--><img src="/static/phone.png" alt=""><!----><i class="van-icon" style=""></i><a href="//cdn.example/x">x</a><!-- a comment --><div style="font-size:16px;">是</div><!--]--></div>'
    // Only a single leading slash is replaced by the base, so `//cdn.example/x` keeps its host.
    expect(staticMarkup(rendered, './')).toBe('<div class="login"><img src="./static/phone.png" alt=""><i class="van-icon"></i><a href="//cdn.example/x">x</a><div style="font-size:16px;">是</div></div>')
  })

  it.each([
    ['a file beside the stylesheet', 'url(./font-1.woff2)', 'url(./assets/font-1.woff2)'],
    ['a public file above it', "url('../static/login.png')", "url('./static/login.png')"],
    ['an address without a leading dot', 'url("bg.png")', 'url("./assets/bg.png")'],
    ['data, absolute and root addresses as they are', 'url(data:image/png;base64,AA==) url(https://a.example/x.png) url(/x.png) url(#m)', 'url(data:image/png;base64,AA==) url(https://a.example/x.png) url(/x.png) url(#m)'],
  ])('rebases %s on the page', (_case, css, expected) => {
    // The stylesheet's folder is `assets`, so `../static/login.png` joins to
    // `assets/../static/login.png`, normalizes to `static/login.png` and gets `./` in front, its
    // quotes kept.
    expect(pageStyle(`.a{background:${css}}`, 'assets/index-1.css')).toBe(`.a{background:${expected}}`)
  })

  it('paints the hall without the styles worked out at build, its ids apart from the app\'s', () => {
    // The tab and its panel name each other by id, so the prefix must reach `aria-controls` and
    // `aria-labelledby` as well as `id`, or the pairs come apart.
    const hall = { route: 'pages/home/home', title: '货源', html: '<div class="hall" data-tab="home"><div id="van-tabs-3-0" role="tab" aria-controls="van-tab-4" style="color: red;">公开货源</div><div id="van-tab-4" aria-labelledby="van-tabs-3-0"><img src="/static/hy1.png" alt=""></div></div>' }
    // The `first-paint--hall` class is derived from the layer's id, and `{{from}}` must come
    // through unchanged for the painting script to fill in.
    expect(paintedHall(hall, '<div class="cargo-card" style="">{{from}}</div>', './')).toBe(
      '<div id="first-paint-hall" class="first-paint first-paint--hall" data-route="pages/home/home"><div class="first-paint__page"><div class="first-paint__title">货源</div><div class="first-paint__body">' +
        '<div class="hall" data-tab="home"><div id="first-paint-van-tabs-3-0" role="tab" aria-controls="first-paint-van-tab-4">公开货源</div><div id="first-paint-van-tab-4" aria-labelledby="first-paint-van-tabs-3-0"><img src="./static/hy1.png" alt=""></div></div>' +
        '</div></div><template id="first-paint-card"><div class="cargo-card">{{from}}</div></template></div>',
    )
  })
})
