// The login screen index.html paints before the app's code has arrived (see firstPaint.ts beside
// this file). Written into the page's head, it runs before anything is drawn: a stored login opens
// another screen, so the painted one is never shown. Otherwise the page is marked for it to show,
// its fields take typing as they are, its agreement box ticks, and every other tap is kept: the
// app takes all of it over as soon as its own login screen is in place. On a first start the
// consent question is painted over it: "同意" is kept as the app keeps it, other taps wait for the
// app's own question.
// In the build it also starts the app (the data block `app-start` names its files): at once with
// the cargo tab's code for a stored login; after the painted screen's first frame otherwise, so
// that on a slow line the screen is not kept waiting behind the app's code.
;(function () {
  var root = document.documentElement

  function add(tag, attributes) {
    var element = document.createElement(tag)
    for (var name in attributes) element.setAttribute(name, attributes[name])
    document.head.appendChild(element)
  }

  function startApp(screen) {
    var block = document.getElementById('app-start')
    if (!block) return
    var files = JSON.parse(block.textContent)
    var scripts = screen === 'cargoTab' ? files.cargoTab.scripts : files.login
    var styles = screen === 'cargoTab' ? files.cargoTab.styles : []
    scripts.forEach(function (href) {
      add('link', { rel: 'modulepreload', crossorigin: '', href: href })
    })
    styles.forEach(function (href) {
      add('link', { rel: 'preload', as: 'style', crossorigin: '', href: href })
    })
    add('script', { type: 'module', crossorigin: '', src: files.entry })
  }

  function storedLogin() {
    try {
      var user = JSON.parse(window.localStorage.getItem('login_user_info') || 'null')
      return typeof user === 'object' && user !== null
    } catch {
      return false
    }
  }
  if (storedLogin()) {
    root.setAttribute('data-first-paint', 'off')
    startApp('cargoTab')
    return
  }

  var CONSENT_KEY = 'has_read_privacy'
  // What counts as tappable in each painted layer, in document order; the app's screens have the same.
  var TAPPABLE = { 'first-paint': 'button, [role="checkbox"]', 'first-paint-consent': 'button, [role="link"]' }
  var taps = { 'first-paint': [], 'first-paint-consent': [] }

  function consented() {
    try {
      return JSON.parse(window.localStorage.getItem(CONSENT_KEY) || 'null') === '1'
    } catch {
      return false
    }
  }

  /** The painted layer and the tappable element of it that an event came from, or null. */
  function paintedTarget(event) {
    for (var id in TAPPABLE) {
      var layer = document.getElementById(id)
      var target = layer && event.target instanceof Element ? event.target.closest(TAPPABLE[id]) : null
      if (target && layer.contains(target)) return { layer: layer, target: target }
    }
    return null
  }

  function toggle(box) {
    var checked = box.getAttribute('aria-checked') !== 'true'
    box.setAttribute('aria-checked', String(checked))
    var icon = box.querySelector('.van-checkbox__icon')
    if (icon) icon.classList.toggle('van-checkbox__icon--checked', checked)
  }

  /** "同意" is answered here, as the app would: kept, and the question goes. */
  function agree() {
    try {
      window.localStorage.setItem(CONSENT_KEY, JSON.stringify('1'))
    } catch {
      return false
    }
    root.setAttribute('data-first-paint-consent', 'off')
    return true
  }

  document.addEventListener('click', function (event) {
    var hit = paintedTarget(event)
    if (!hit) return
    // Nothing leaves the page from here: the app does what the tap asked once it is in place.
    event.preventDefault()
    if (hit.target.classList.contains('consent-popup-dialog__button--primary') && agree()) return
    var kept = taps[hit.layer.id]
    kept.push(Array.prototype.indexOf.call(hit.layer.querySelectorAll(TAPPABLE[hit.layer.id]), hit.target))
    hit.layer.setAttribute('data-taps', kept.join(' '))
    if (hit.target.getAttribute('role') === 'checkbox') toggle(hit.target)
  })
  document.addEventListener('submit', function (event) {
    var layer = document.getElementById('first-paint')
    if (layer && event.target instanceof Node && layer.contains(event.target)) event.preventDefault()
  })
  if (!consented()) root.setAttribute('data-first-paint-consent', 'on')
  root.setAttribute('data-first-paint', 'on')
  requestAnimationFrame(function () {
    setTimeout(function () {
      startApp('login')
    })
  })
})()
