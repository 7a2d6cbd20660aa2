// The FileMaker stand-in's page script: shows the layout the server renders for this address,
// sends its forms back, and ends the visit the way WebDirect does.
(function () {
  'use strict';
  var layout = document.getElementById('layout');
  var exit = document.getElementById('exit');
  var start = location.origin + '/fmi/webd#';
  var fragmentForm = location.pathname === '/fmi/webd';
  var submitter = null;

  function homeUrl() {
    var home = new URLSearchParams(location.search).get('homeurl');
    return home && /^https?:\/\//i.test(home) ? home : null;
  }

  function load(fields) {
    var body = new URLSearchParams(fields || []);
    body.set('address', location.href);
    layout.setAttribute('aria-busy', 'true');
    return fetch('/standin/webd/layout', { method: 'POST', body: body, credentials: 'same-origin' })
      .then(function (res) {
        return res.text().then(function (text) {
          if (!res.ok) throw new Error(text);
          // Markup built and escaped by the stand-in itself.
          layout.innerHTML = text;
        });
      })
      .catch(function () {
        layout.textContent = '与 FileMaker Server 的连接已断开';
      })
      .then(function () {
        layout.removeAttribute('aria-busy');
      });
  }

  layout.addEventListener('click', function (e) {
    var b = e.target && e.target.closest ? e.target.closest('button[name]') : null;
    submitter = b;
  });
  layout.addEventListener('submit', function (e) {
    var form = e.target;
    e.preventDefault();
    var fields = new URLSearchParams();
    new FormData(form).forEach(function (value, name) {
      fields.append(name, String(value));
    });
    if (submitter && form.contains(submitter)) fields.append(submitter.name, submitter.value);
    submitter = null;
    fields.set('action', form.getAttribute('data-action') || '');
    load(fields);
  });

  exit.addEventListener('click', function () {
    if (!fragmentForm) {
      location.assign(homeUrl() || start);
      return;
    }
    // Only the fragment changes here, which loads nothing by itself: load the start address anew.
    location.hash = '';
    location.reload();
  });

  load();
})();
