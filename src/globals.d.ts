// The shared objects a window holds as globals once its page (or `loadGlobals()`) has loaded them.
declare global {
  var rt: typeof import('./runtime').rt;
  var config: typeof import('./config');
  var loadGlobals: () => Promise<void>;
  var app: typeof import('./js/app').app;
  var apptools: typeof import('./js/apptools').apptools;
  var webtools: typeof import('./js/webtools').webtools;
  var toast: typeof import('./js/core').toast;
  var httpRequest: typeof import('./js/core').httpRequest;
  var is_login: typeof import('./js/core').is_login;
}

export {};
