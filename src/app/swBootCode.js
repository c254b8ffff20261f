// Part of the web app's service worker (the build imports it into sw.js, with `self.__tavimoBootCode`
// naming the picture code's address and the login page's addresses). On a repeat visit the worker
// sees the navigation to the login page before the page exists: it asks for the picture code then,
// the request the boot script sends some 50 ms later on a phone, and answers that request with it.
// One code per opening: the answer goes only to the page the navigation created, once.
;(function (scope) {
  var config = scope.__tavimoBootCode
  if (!config) return
  var loginHash = new RegExp(config.loginHash)
  // an answer the page has not asked for within this time is dropped (the page's own request goes out)
  var KEEP_MS = 10000
  // resulting client id → { answer, askedAt }
  var waiting = new Map()

  function isLoginOpening(request) {
    if (request.mode !== 'navigate') return false
    var url = new URL(request.url)
    var shell = new URL('./', scope.registration.scope)
    if (url.origin !== shell.origin) return false
    if (url.pathname !== shell.pathname && url.pathname !== shell.pathname + 'index.html') return false
    return loginHash.test(url.hash)
  }

  function isCodeRequest(request) {
    return request.method === 'GET' && request.url === new URL(config.url, scope.registration.scope).href
  }

  scope.addEventListener('fetch', function (event) {
    var request = event.request
    if (isLoginOpening(request)) {
      var client = event.resultingClientId
      if (!client) return
      var answer = fetch(config.url, { headers: { Accept: 'application/json' } })
      // a failed early request is not remembered: the page's own request goes out as without the worker
      answer.catch(function () {
        if (waiting.get(client) && waiting.get(client).answer === answer) waiting.delete(client)
      })
      waiting.set(client, { answer: answer, askedAt: Date.now() })
      setTimeout(function () {
        if (waiting.get(client) && waiting.get(client).answer === answer) waiting.delete(client)
      }, KEEP_MS)
      return
    }
    if (!isCodeRequest(request)) return
    var early = waiting.get(event.clientId)
    if (!early) return
    waiting.delete(event.clientId)
    if (Date.now() - early.askedAt > KEEP_MS) return
    event.respondWith(
      early.answer.catch(function () {
        return fetch(request)
      }),
    )
  })
})(self)
