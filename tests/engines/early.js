// Runs in every document before the app's own scripts: keeps what went wrong on the page, so a
// journey can ask for it in any engine. Kept in the tab's session storage, so a full load keeps
// what the page before it saw.
(() => {
  const KEY = 'phone:problems'
  function note(kind, text) {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) || '[]')
      list.push(`${kind}: ${String(text).slice(0, 500)} @ ${location.pathname}`)
      sessionStorage.setItem(KEY, JSON.stringify(list))
    }
    catch {}
  }
  window.addEventListener('error', (event) => {
    // a picture or a script that failed to load is not an error event of the page
    if (event instanceof ErrorEvent)
      note('error', event.message || event.error)
  })
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    note('rejection', reason && reason.stack ? reason.stack.split('\n')[0] : reason)
  })
  document.addEventListener('securitypolicyviolation', (event) => {
    note('policy', `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`)
  })
  const error = console.error.bind(console)
  console.error = (...args) => {
    note('console', args.map(arg => (arg && arg.message) || arg).join(' '))
    error(...args)
  }
})()
