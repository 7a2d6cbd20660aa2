// The push service's calls as a registered device answers them; results come as document events.
// window.__pushLaunch, set by a test before the page loads, is the notification that opened the app.
function fire(type, data) {
  var event = new Event(type);
  Object.keys(data).forEach(function (k) {
    event[k] = data[k];
  });
  document.dispatchEvent(event);
}

var calls = [];

document.addEventListener(
  'deviceready',
  function () {
    var launch = window.__pushLaunch;
    // As the plugin does at a cold start: the opening notification follows once the web view is up.
    if (launch) setTimeout(function () {
      fire('jpush.openNotification', launch);
    }, 0);
  },
  false,
);

module.exports = {
  calls: calls,
  init: function () {
    calls.push('init');
  },
  getRegistrationID: function (callback) {
    calls.push('getRegistrationID');
    setTimeout(function () {
      callback('browser-0001');
    }, 0);
  },
  setTagsWithAlias: function (tags, alias) {
    calls.push('setTagsWithAlias:' + alias);
    setTimeout(function () {
      fire('jpush.setTagsWithAlias', { resultCode: 0, tags: tags, alias: alias });
    }, 0);
  },
  resetBadge: function () {
    calls.push('resetBadge');
  },
  setApplicationIconBadgeNumber: function (n) {
    calls.push('setApplicationIconBadgeNumber:' + n);
  },
  setDebugModeFromIos: function () {
    calls.push('setDebugModeFromIos');
  },
};
