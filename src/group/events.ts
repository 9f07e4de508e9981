// Events the group windows receive.
declare module '../runtime/events' {
  interface AppEvents {
    /** The member's groups: a join or a leave changed them. */
    joinOrQuit: Record<string, never>;
  }
}

export {};
