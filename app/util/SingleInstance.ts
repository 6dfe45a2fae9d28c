const instances = new WeakMap<abstract new () => unknown, SingleInstance>();

/**
 * The base of the process-wide services (the content store, the user database, the preferences,
 * the bookmark cache), which are reached through their constructor: the first `new` makes the
 * instance, every later one yields that same instance. Their state is class-wide; the instance
 * is only the handle callers hold.
 */
export abstract class SingleInstance {
  constructor() {
    const existing = instances.get(new.target);
    if (existing) return existing;
    instances.set(new.target, this);
  }

  /** Forgets the instance, so that the next `new` makes a fresh one (the services' resets for tests). */
  protected static forgetInstance(this: abstract new () => unknown): void {
    instances.delete(this);
  }
}
