// The shared objects every window also holds as globals.
type Globals = typeof import('./js/globals').globals;

declare global {
  var rt: Globals['rt'];
  var app: Globals['app'];
  var apptools: Globals['apptools'];
  var webtools: Globals['webtools'];
  var toast: Globals['toast'];
  var httpRequest: Globals['httpRequest'];
  var is_login: Globals['is_login'];
}

export {};
