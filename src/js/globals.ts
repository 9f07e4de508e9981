// The shared objects of every window, also reachable as globals of the window
// (handy in the browser console and for tests that drive a window).
import * as config from '../config';
import { rt } from '../runtime';
import { app } from './app';
import { apptools } from './apptools';
import { get_from, get_parent_node, httpRequest, is_login, toast } from './core';
import * as pageGlobals from './page-globals';
import { webtools } from './webtools';

export const globals = {
  rt,
  app,
  apptools,
  webtools,
  toast,
  httpRequest,
  is_login,
  get_from,
  get_parent_node,
  config,
  ...pageGlobals,
};

export function exposeGlobals(): void {
  Object.assign(window, globals);
}
