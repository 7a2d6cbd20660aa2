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
    post({ inappbrowser: 'loadstop', url: location.href });
  });
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.inappbrowser !== 'exec') return;
    // Running the parent's script comes with the FileMaker pages; until then nothing runs.
    post({ inappbrowser: 'result', id: m.id, value: null });
  });
})();
