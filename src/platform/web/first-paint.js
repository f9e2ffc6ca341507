// The login screen index.html paints before the app's code has arrived (rendered at build from
// the screen's own components; see firstPaint.ts beside this file). Written into the page's head,
// it runs before anything is drawn: a stored login opens another screen, so the painted one is
// never shown. Otherwise the page is marked for it to show, its fields take typing as they are,
// its agreement box ticks, and every other tap is kept: the app takes all of it over as soon as
// its own login screen is in place. On a first start the consent question is shown over it:
// "同意" is kept as the app keeps it, other taps wait for the app's own question.
// It also starts the app (the data block `app-start` names its files): for a stored login with the
// cargo tab's code and the painted cargo hall (src/hallFirstPaint.ts); after the painted login screen's
// first frame otherwise, so that on a slow line the screen is not kept waiting behind the app's code.
;(function () {
  var root = document.documentElement
  var start = JSON.parse((document.getElementById('app-start') || { textContent: 'null' }).textContent)

  function make(tag, attributes) {
    var element = document.createElement(tag)
    for (var name in attributes) element.setAttribute(name, attributes[name])
    return element
  }

  function add(tag, attributes) {
    return document.head.appendChild(make(tag, attributes))
  }

  function startApp(scripts) {
    scripts.forEach(function (href) {
      add('link', { rel: 'modulepreload', crossorigin: '', href: href })
    })
    add('script', { type: 'module', crossorigin: '', src: start.entry })
  }

  function stored(key) {
    try {
      return JSON.parse(window.localStorage.getItem(key) || 'null')
    } catch {
      return null
    }
  }

  // The hall's first page is asked for at once, from the server of the last config, as the app
  // will ask for it: earlyRequests.ts reads this table (its keys are made as there).
  function sendFirstPage() {
    var config = stored('app_config')
    var token = stored('Access-Token')
    if (!config || typeof config.baseUrl !== 'string' || typeof token !== 'string' || !token) return
    var url = config.baseUrl + start.cargoTab.firstPage
    var key = Symbol.for('vantrel.earlyRequests')
    var table = (window[key] = window[key] || new Map())
    var headers = [['Accept', 'application/json'], ['X-Access-Token', token]]
    var response = fetch(url, { headers: Object.fromEntries(headers), cache: 'no-store' })
    // Its failure is the app's to show, when it takes the answer.
    response.catch(function () {})
    table.set(JSON.stringify(['GET', url, headers, null]), { response: response })
  }

  // The painted hall runs first and alone: the app's code is asked for once the hall has its first
  // cards (the module says so), could not paint them, or after a while; on a slow line the few
  // requests the hall needs are not kept waiting behind thirty of the app's.
  var HALL_WAIT_MS = 2000
  function startCargoTab() {
    sendFirstPage()
    var paint = add('script', { src: start.cargoTab.paint, fetchpriority: 'high', blocking: 'render' })
    // Its styles come at once and hold the first frame. They go after the head, whose stylesheets
    // the parser has yet to add: the page's own come first, the hall's after them, as in the app.
    // Marked: the app takes them away with the painted hall (firstPaint.ts).
    start.cargoTab.styles.forEach(function (href) {
      root.appendChild(make('link', { rel: 'stylesheet', crossorigin: '', href: href, blocking: 'render', 'data-first-paint-hall': '' }))
    })
    var started = false
    function go() {
      if (started) return
      started = true
      startApp(start.cargoTab.scripts)
    }
    window.addEventListener('first-paint-hall', go, { once: true })
    paint.addEventListener('error', go)
    setTimeout(go, HALL_WAIT_MS)
  }

  // Inside the Android shell the app's files are local, its stored keys live outside this page's
  // storage and its server is reached through the shell: nothing is painted, the app starts at once.
  if (window.Capacitor) {
    root.setAttribute('data-first-paint', 'off')
    if (start) startApp(start.login)
    return
  }

  var user = stored('login_user_info')
  if (typeof user === 'object' && user !== null) {
    root.setAttribute('data-first-paint', 'off')
    if (start) startCargoTab()
    return
  }

  var CONSENT_KEY = 'has_read_privacy'
  var QUESTION = '[role="dialog"]'
  // What counts as tappable on the painted screen and on its question, in document order; the app's have the same.
  var TAPPABLE = 'button, [role="checkbox"]'
  var TAPPABLE_IN_QUESTION = 'button, [role="link"]'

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
    // Asked over the app's own screen by now (firstPaint.ts), its layer goes with it.
    var layer = document.getElementById('first-paint-question')
    if (layer) layer.remove()
    return true
  }

  /** The tappable parts of the screen (its question's aside) or of its question. */
  function tappables(scope, question) {
    return Array.prototype.filter.call(scope.querySelectorAll(question ? TAPPABLE_IN_QUESTION : TAPPABLE), function (element) {
      return question || !element.closest(QUESTION)
    })
  }

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target : null
    var layer = target && target.closest('.first-paint')
    if (!layer) return
    var question = target.closest(QUESTION)
    var hit = target.closest(question ? TAPPABLE_IN_QUESTION : TAPPABLE)
    if (!hit) return
    // Nothing leaves the page from here: the app does what the tap asked once it is in place.
    event.preventDefault()
    if (question && hit.classList.contains('consent-popup-dialog__button--primary') && agree()) return
    var scope = question || layer
    var kept = (scope.getAttribute('data-taps') || '').split(' ').filter(Boolean)
    kept.push(tappables(scope, question).indexOf(hit))
    scope.setAttribute('data-taps', kept.join(' '))
    if (hit.getAttribute('role') === 'checkbox') toggle(hit)
  })
  document.addEventListener('submit', function (event) {
    if (event.target instanceof Element && event.target.closest('.first-paint')) event.preventDefault()
  })
  if (stored(CONSENT_KEY) !== '1') root.setAttribute('data-first-paint-consent', 'on')
  root.setAttribute('data-first-paint', 'on')
  requestAnimationFrame(function () {
    setTimeout(function () {
      if (start) startApp(start.login)
    })
  })
})()
