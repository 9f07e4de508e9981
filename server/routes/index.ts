import type { RouteModule } from '../router';
import { coreRoutes } from './core';

/** Every route file of the server; a new module adds its register function here. */
export const routeModules: RouteModule[] = [coreRoutes];
