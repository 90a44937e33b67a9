// The parts of targaryen 3 this server uses; the package ships no types.
declare module 'targaryen' {
  /** targaryen's immutable data node. */
  export interface TargaryenNode {
    $set(path: string, value: unknown, priority?: unknown, now?: number): TargaryenNode;
    $merge(path: string, patch: Record<string, unknown>, now?: number): TargaryenNode;
  }
  export interface TargaryenRuleset {
    readonly root: unknown;
  }
  export interface TargaryenResult {
    allowed: boolean;
    info: string;
    newDatabase: TargaryenDatabase;
  }
  export interface TargaryenDatabase {
    readonly root: TargaryenNode;
    as(auth: unknown): TargaryenDatabase;
    read(path: string, options?: { now?: number; query?: Record<string, unknown> }): TargaryenResult;
    write(path: string, value: unknown, options?: { now?: number }): TargaryenResult;
    update(path: string, patch: Record<string, unknown>, options?: { now?: number }): TargaryenResult;
  }
  export function database(
    rules: TargaryenRuleset | { rules: unknown },
    data: TargaryenNode | unknown,
    now?: number,
  ): TargaryenDatabase;
  export function store(data: unknown): TargaryenNode;
  export function ruleset(rules: unknown): TargaryenRuleset;
}
