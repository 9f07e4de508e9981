import type { Router } from './router';

/**
 * A part of the server: the fields of the server state it owns, how they are seeded, and its
 * endpoints. The server state is the union of every module's fields; a field belongs to one module.
 */
export interface ServerModule<S extends object = object> {
  /** Names the module's part of the stored data. */
  readonly name: string;
  /** A fresh state from the seed; nothing is shared with another call. */
  seed(): S;
  /** The fields kept in the data folder across restarts (default: all but `seeded`). */
  stored?: readonly string[];
  /** The fields taken from the seed at every start, never kept. With `stored`, the two name every field. */
  seeded?: readonly string[];
  /** Registers the module's endpoints. */
  routes?(r: Router): void;
}

/** The fields of `module` kept in the data folder. */
export function storedFields(module: ServerModule): readonly string[] {
  const seeded = module.seeded ?? [];
  return module.stored ?? Object.keys(module.seed()).filter((k) => !seeded.includes(k));
}

export function defineModule<S extends object>(
  module: ServerModule<S> & {
    stored?: readonly (keyof S & string)[];
    seeded?: readonly (keyof S & string)[];
  },
): ServerModule<S> {
  return module;
}
