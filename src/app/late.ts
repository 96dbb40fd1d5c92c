/**
 * A value bound after it is first handed out, for the few features that need each other: one is
 * built with a late reference to the other, which is bound as soon as the other exists. Using it
 * before then is a wiring fault, reported at once rather than ignored.
 */
export interface Late<T> {
  /** Binds the value; binding twice is a wiring fault too. */
  bind(value: T): void;
  /** The bound value; throws when nothing is bound yet. */
  get(): T;
}

export function late<T>(name: string): Late<T> {
  let bound: { value: T } | null = null;
  return {
    bind(value) {
      if (bound) throw new Error(`${name} is bound twice`);
      bound = { value };
    },
    get() {
      if (!bound) throw new Error(`${name} is used before it is bound`);
      return bound.value;
    },
  };
}
