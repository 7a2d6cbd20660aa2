// cordova-plugin-advanced-http's browser proxy builds a plain XMLHttpRequest for each call, and a
// page's XHR sends and keeps cookies cross-origin only with credentials: give each call one such XHR.
var proxy = require('cordova/exec/proxy');

var SENDING = ['get', 'head', 'delete', 'post', 'put', 'patch'];
var OTHERS = ['abort', 'uploadFile', 'uploadFiles', 'downloadFile', 'setServerTrustMode', 'setClientAuthMode'];

function withCredentials(action) {
  return function (success, failure, opts) {
    var Plain = window.XMLHttpRequest;
    window.XMLHttpRequest = function () {
      var xhr = new Plain();
      xhr.withCredentials = true;
      return xhr;
    };
    try {
      return action(success, failure, opts);
    } finally {
      window.XMLHttpRequest = Plain;
    }
  };
}

var actions = {};
SENDING.concat(OTHERS).forEach(function (name) {
  var action = proxy.get('CordovaHttpPlugin', name);
  if (action) actions[name] = SENDING.indexOf(name) >= 0 ? withCredentials(action) : action;
});
proxy.add('CordovaHttpPlugin', actions);
