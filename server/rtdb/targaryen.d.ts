// The parts of targaryen 3 this server uses (its rule expression parser and the rules' `query`
// object); the package ships no types.
declare module 'targaryen/lib/parser' {
  /** A parsed rule expression, type-checked as the hosted database checks it. */
  export interface ParsedRule {
    evaluate(state: Record<string, unknown>): unknown;
    /** The expression's syntax tree (esprima's), under its statement. */
    readonly root: { readonly astNode: unknown };
  }
  export function parse(rule: string, wildchildren: readonly string[], isWrite: boolean): ParsedRule;
}

declare module 'targaryen/lib/database/query' {
  /** The rules' `query` variable, with its defaults filled in. */
  export function create(query: Record<string, unknown> | undefined): unknown;
}

declare module 'targaryen' {
  /** Parses a rules definition as the hosted database would, throwing where it is not valid. */
  export function ruleset(rules: unknown): unknown;
}

declare module 'targaryen/lib/parser/string-methods' {
  /** The methods a rule may call on a string that targaryen implements itself (`matches`, `contains`, …). */
  const methods: Readonly<Record<string, (text: string, ...args: unknown[]) => unknown>>;
  export default methods;
}
