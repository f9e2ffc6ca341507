// The login screen index.html paints before the app's code has arrived (see src/platform/web/firstPaint.ts).
// A stored login opens another screen, so the painted one goes at once. Otherwise its fields take
// typing as they are, its agreement box ticks, and every other tap is kept: the app takes all of it
// over as soon as its own login screen is in place.
;(function () {
  var layer = document.getElementById('first-paint')
  if (!layer) return

  function storedLogin() {
    try {
      var user = JSON.parse(window.localStorage.getItem('login_user_info') || 'null')
      return typeof user === 'object' && user !== null
    } catch {
      return false
    }
  }
  if (storedLogin()) {
    layer.remove()
    return
  }

  var TAPPABLE = 'button, [role="checkbox"]'
  var tappable = Array.prototype.slice.call(layer.querySelectorAll(TAPPABLE))
  var taps = []

  function toggle(box) {
    var checked = box.getAttribute('aria-checked') !== 'true'
    box.setAttribute('aria-checked', String(checked))
    var icon = box.querySelector('.van-checkbox__icon')
    if (icon) icon.classList.toggle('van-checkbox__icon--checked', checked)
  }

  function tap(target) {
    taps.push(tappable.indexOf(target))
    layer.setAttribute('data-taps', taps.join(' '))
    if (target.getAttribute('role') === 'checkbox') toggle(target)
  }

  layer.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null
    if (!target || !layer.contains(target)) return
    // Nothing leaves the page from here: the app does what the tap asked once it is in place.
    event.preventDefault()
    tap(target)
  })
  layer.addEventListener('submit', function (event) {
    event.preventDefault()
  })
  layer.setAttribute('data-ready', '')
})()
