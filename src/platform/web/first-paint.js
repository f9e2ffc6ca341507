// The login screen index.html paints before the app's code has arrived (see firstPaint.ts beside
// this file). Written into the page's head, it runs before anything is drawn: a stored login opens
// another screen, so the painted one is never shown. Otherwise the page is marked for it to show,
// its fields take typing as they are, its agreement box ticks, and every other tap is kept: the
// app takes all of it over as soon as its own login screen is in place.
;(function () {
  var root = document.documentElement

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
    return
  }

  var TAPPABLE = 'button, [role="checkbox"]'
  var taps = []

  function paintedTarget(event) {
    var layer = document.getElementById('first-paint')
    var target = layer && event.target instanceof Element ? event.target.closest(TAPPABLE) : null
    return target && layer.contains(target) ? { layer: layer, target: target } : null
  }

  function toggle(box) {
    var checked = box.getAttribute('aria-checked') !== 'true'
    box.setAttribute('aria-checked', String(checked))
    var icon = box.querySelector('.van-checkbox__icon')
    if (icon) icon.classList.toggle('van-checkbox__icon--checked', checked)
  }

  document.addEventListener('click', function (event) {
    var hit = paintedTarget(event)
    if (!hit) return
    // Nothing leaves the page from here: the app does what the tap asked once it is in place.
    event.preventDefault()
    taps.push(Array.prototype.indexOf.call(hit.layer.querySelectorAll(TAPPABLE), hit.target))
    hit.layer.setAttribute('data-taps', taps.join(' '))
    if (hit.target.getAttribute('role') === 'checkbox') toggle(hit.target)
  })
  document.addEventListener('submit', function (event) {
    var layer = document.getElementById('first-paint')
    if (layer && event.target instanceof Node && layer.contains(event.target)) event.preventDefault()
  })
  root.setAttribute('data-first-paint', 'on')
})()
