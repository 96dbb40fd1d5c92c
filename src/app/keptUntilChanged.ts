/**
 * A value made from its inputs and kept until one of them changes (compared by identity), such as
 * a list's position map, made once for each database edition.
 */
export interface KeptUntilChanged<T> {
  /** The value kept for `inputs`, made afresh by `make` when any input differs from the last. */
  get(inputs: readonly unknown[], make: () => T): T;
}

export function keptUntilChanged<T>(): KeptUntilChanged<T> {
  let kept: { inputs: readonly unknown[]; value: T } | null = null;
  return {
    get(inputs, make) {
      if (kept && kept.inputs.length === inputs.length && kept.inputs.every((v, i) => v === inputs[i])) return kept.value;
      kept = { inputs: [...inputs], value: make() };
      return kept.value;
    },
  };
}
