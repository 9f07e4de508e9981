import type { RouteModule } from '../router';
import { accountRoutes } from './account';
import { contentRoutes } from './content';
import { coreRoutes } from './core';
import { ucenterRoutes } from './ucenter';

/** Every route file of the server; a new module adds its register function here. */
export const routeModules: RouteModule[] = [coreRoutes, accountRoutes, ucenterRoutes, contentRoutes];
