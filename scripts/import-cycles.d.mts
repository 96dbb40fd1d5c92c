/** Each module's relative imports, as a map from module to the modules it imports. */
export function importGraph(files: string[]): Map<string, string[]>;
/** One cycle for every edge that closes a loop in a depth-first walk; each loop appears at least once. */
export function findCycles(graph: Map<string, string[]>): string[][];
