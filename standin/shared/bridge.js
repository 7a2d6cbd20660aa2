// The in-app browser bridge for stand-in pages shown in the app's iframe overlay.
// The parent cannot read a cross-origin frame, so the page reports its own loads.
(function () {
  'use strict';
  var parentWindow = window.parent;
  if (!parentWindow || parentWindow === window) return;

  function post(message) {
    // The address is no secret, so any parent origin may hear it.
    parentWindow.postMessage(message, '*');
  }

  post({ inappbrowser: 'loadstart', url: location.href });
  window.addEventListener('load', function () {
    // A page served for a failed request says so, as the native browser reports an HTTP error.
    var failed = document.querySelector('meta[name="inappbrowser-loaderror"]');
    if (failed) {
      post({ inappbrowser: 'loaderror', url: location.href, code: Number(failed.getAttribute('content')) || 0, message: document.title });
    } else {
      post({ inappbrowser: 'loadstop', url: location.href });
    }
  });

  // The in-app browser loads a page's new windows in its own window.
  window.open = function (url) {
    location.assign(String(url));
    return window;
  };

  // The pages' policy allows no eval: script from the parent runs only when it is one of the app's
  // own programs (served with this file) called with JSON arguments. Anything else answers null.
  var programs = /* programs */ [];

  function run(code) {
    for (var i = 0; i < programs.length; i++) {
      var head = '(' + programs[i].text + ')(';
      if (code.indexOf(head) === 0 && code.slice(-2) === ');') {
        return programs[i].run.apply(null, JSON.parse('[' + code.slice(head.length, -2) + ']'));
      }
    }
    return null;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.inappbrowser !== 'exec' || typeof m.code !== 'string') return;
    var value = null;
    try {
      value = run(m.code);
    } catch (err) {
      value = null;
    }
    try {
      post({ inappbrowser: 'result', id: m.id, value: value === undefined ? null : value });
    } catch (err) {
      post({ inappbrowser: 'result', id: m.id, value: null });
    }
  });
})();
