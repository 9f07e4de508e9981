// The server state: every module's own fields side by side, so a handler reads `ctx.state.members`.

import type { ServerModule } from './module';
import { serverModules } from './modules/index';

type StateOf<M> = M extends ServerModule<infer S> ? S : never;
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

export type ServerState = Intersection<StateOf<(typeof serverModules)[number]>>;

/** A fresh state from every module's seed; nothing is shared with another instance. */
export function createState(modules: readonly ServerModule[] = serverModules): ServerState {
  const state: Record<string, unknown> = {};
  const owner = new Map<string, string>();
  for (const m of modules) {
    for (const [key, value] of Object.entries(m.seed())) {
      const other = owner.get(key);
      if (other) throw new Error(`state field ${key} of module ${m.name} is already ${other}'s`);
      owner.set(key, m.name);
      state[key] = value;
    }
  }
  return state as unknown as ServerState;
}

/** Back to the seed, in place, so holders of the state object see the fresh one. */
export function resetState(state: ServerState, modules: readonly ServerModule[] = serverModules): void {
  for (const m of modules) Object.assign(state, m.seed());
}
