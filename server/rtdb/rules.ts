import { readFileSync } from 'node:fs';
import { create as createQuery } from 'targaryen/lib/database/query';
import { parse, type ParsedRule } from 'targaryen/lib/parser';
import type { Identity } from './auth';
import { Pace, type Job } from './jobs';
import type { Segments } from './path';
import { compileRule } from './rule-compiler';
import { Branch, getAt, toJSON, type DataNode } from './tree';

/** Reads a rules file (JSON with a single `rules` root), failing with a message that names the file. */
export function loadRulesFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the rules file ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`the rules file ${file} is not valid JSON: ${(error as Error).message}`);
  }
}

// Locations judged between two chances for others to take their turn.
const RULES_PER_TURN = 128;

const RULE_KINDS = new Set(['.read', '.write', '.validate', '.indexOn']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The wildchild variables a rule reads when, besides them, it reads nothing but the new value at
 * its own location and below (`newData`, never its parent): then its answer depends on that value
 * and those keys alone. Null for any other rule.
 */
function newDataOnlyVariables(rule: ParsedRule, wildchildren: readonly string[]): string[] | null {
  const variables = new Set<string>();
  let pure = true;
  const visit = (node: unknown, isPropertyName: boolean): void => {
    if (!pure || node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const item of node) visit(item, false);
      return;
    }
    const ast = node as {
      type?: unknown;
      name?: unknown;
      computed?: unknown;
      object?: unknown;
      property?: unknown;
    };
    if (ast.type === 'Identifier' && typeof ast.name === 'string') {
      if (isPropertyName) {
        if (ast.name === 'parent') pure = false;
      } else if (wildchildren.includes(ast.name)) variables.add(ast.name);
      else if (ast.name !== 'newData') pure = false;
      return;
    }
    if (ast.type === 'MemberExpression') {
      visit(ast.object, false);
      visit(ast.property, ast.computed !== true);
      return;
    }
    for (const [key, value] of Object.entries(ast)) if (key !== 'range') visit(value, false);
  };
  visit(rule.root.astNode, false);
  return pure ? [...variables] : null;
}

// Values whose answers a rule keeps: short leaves, small branches, and at most this many of them.
const SHORT_LEAF = 64;
const SMALL_BRANCH = 16;
const ANSWERS_KEPT = 1000;

/**
 * A `.validate` rule that depends on the new value at its location and wildchild keys only, with
 * its answers for the values it has judged (a card of a deck, say, judged alike in every room).
 */
class PureRule {
  // A leaf by itself when the rule reads no key (a Map tells 1 from "1"), else by a text of all.
  private readonly answers = new Map<string | number | boolean, boolean>();

  constructor(
    readonly rule: ParsedRule,
    private readonly variables: readonly string[],
  ) {}

  /**
   * What an answer for `value`, with the variables as `state` has them, is kept under: none for a
   * long leaf or a larger branch. A branch is known by its text, which tells its whole value.
   */
  key(value: DataNode, state: Record<string, unknown>): string | number | boolean | undefined {
    if (value === null) return undefined;
    let key: string;
    if (value instanceof Branch) {
      if (value.weight() > SMALL_BRANCH) return undefined;
      key = 'branch:' + JSON.stringify(toJSON(value));
    } else {
      if (typeof value === 'string' && value.length > SHORT_LEAF) return undefined;
      if (this.variables.length === 0) return value;
      key = typeof value + ':' + String(value);
    }
    for (const variable of this.variables) key += '\u0000' + String(state[variable]);
    return key;
  }

  answer(key: string | number | boolean): boolean | undefined {
    return this.answers.get(key);
  }

  keep(key: string | number | boolean, answer: boolean): void {
    if (this.answers.size >= ANSWERS_KEPT) this.answers.clear();
    this.answers.set(key, answer);
  }
}

/** One location of the rules: its own rules, its named children and at most one `$wildchild`. */
class RuleNode {
  readonly read: ParsedRule | null;
  readonly write: ParsedRule | null;
  readonly validate: ParsedRule | null;
  /** The validate rule again when its answers may be kept. */
  readonly pureValidate: PureRule | null;
  readonly children = new Map<string, RuleNode>();
  readonly wildchild: RuleNode | null = null;
  /** For a wildchild, its variable (`$uid`), which the rules below it see bound to the key. */
  readonly variable: string | null;

  constructor(stack: readonly string[], rules: unknown) {
    const name = stack[stack.length - 1];
    this.variable = name?.startsWith('$') ? name : null;
    const where = stack.join('/');
    if (!isRecord(rules)) throw new Error(`${where}: rules should be an object`);
    const wildchildren = stack.filter((key) => key.startsWith('$'));
    const compile = (kind: string, isWrite: boolean): ParsedRule | null => {
      const rule = Object.hasOwn(rules, kind) ? rules[kind] : undefined;
      if (rule === undefined || rule === null) return null;
      if (typeof rule !== 'string' && typeof rule !== 'boolean')
        throw new Error(`${where}: ${kind} should be a string or a boolean`);
      try {
        return compileRule(parse(String(rule), wildchildren, isWrite));
      } catch (error) {
        throw new Error(`${where}/${kind}: ${(error as Error).message}`);
      }
    };
    for (const key of Object.keys(rules)) {
      if (key.startsWith('.') && !RULE_KINDS.has(key)) throw new Error(`${where}: invalid rule type ${key}`);
    }
    this.read = compile('.read', false);
    this.write = compile('.write', true);
    this.validate = compile('.validate', true);
    const variables = this.validate && newDataOnlyVariables(this.validate, wildchildren);
    this.pureValidate = this.validate && variables ? new PureRule(this.validate, variables) : null;
    for (const key of Object.keys(rules)) {
      if (key.startsWith('.')) continue;
      if (key.startsWith('$')) {
        if (this.wildchild !== null) throw new Error(`${where}: only one wildchild is allowed at a location`);
        if (wildchildren.includes(key))
          throw new Error(`${where}: the wildchild ${key} is used twice on a path`);
        this.wildchild = new RuleNode([...stack, key], rules[key]);
      } else {
        this.children.set(key, new RuleNode([...stack, key], rules[key]));
      }
    }
  }

  /** The rules for the child `key`: the named child, else the wildchild, else none. */
  childFor(key: string): RuleNode | null {
    return this.children.get(key) ?? this.wildchild;
  }
}

/**
 * A location of the database as the rules see it (`data`, `newData`, `root`): a view of the
 * server's own immutable tree, so the rules judge exactly what the server holds or will store.
 * A snapshot made by `child` keeps the one it came from and finds its node from that one's, and
 * works out its whole path only when asked for it (a parent further up, its text).
 */
class RuleDataSnapshot {
  private resolved: DataNode | undefined;
  private fullPath: Segments | undefined;
  // A snapshot is a view that never changes: the ones it gives are kept and given again.
  private children: Map<string, RuleDataSnapshot> | undefined;
  private up: RuleDataSnapshot | undefined;

  constructor(
    private readonly tree: DataNode,
    /** Where `keys` start: another snapshot, or the root of `tree`. */
    private readonly base: RuleDataSnapshot | null,
    private readonly keys: Segments,
    node?: DataNode,
  ) {
    this.resolved = node;
    if (base === null) this.fullPath = keys;
  }

  private get path(): Segments {
    this.fullPath ??= [...this.base!.path, ...this.keys];
    return this.fullPath;
  }

  private get node(): DataNode {
    if (this.resolved === undefined)
      this.resolved = this.base === null ? getAt(this.tree, this.keys) : getAt(this.base.node, this.keys);
    return this.resolved;
  }

  val(): unknown {
    return toJSON(this.node);
  }

  child(childPath: unknown): RuleDataSnapshot {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    if (childPath === '') return new RuleDataSnapshot(null, null, []);
    // A path that neither starts nor ends with a slash (the usual `child('fbId')`) needs no trimming.
    const trimmed =
      childPath.startsWith('/') || childPath.endsWith('/') ? childPath.replace(/^\/+|\/+$/g, '') : childPath;
    if (trimmed === '') return this;
    this.children ??= new Map();
    let child = this.children.get(trimmed);
    if (child === undefined) {
      child = new RuleDataSnapshot(this.tree, this, trimmed.split('/'));
      this.children.set(trimmed, child);
    }
    return child;
  }

  parent(): RuleDataSnapshot {
    if (this.base !== null && this.keys.length === 1) return this.base;
    const path = this.path;
    if (path.length === 0) throw new Error('This node if the database root and has no parent.');
    this.up ??= new RuleDataSnapshot(this.tree, null, path.slice(0, -1));
    return this.up;
  }

  /** The child `key` of this location, whose node is known. */
  below(key: string, node: DataNode): RuleDataSnapshot {
    return new RuleDataSnapshot(this.tree, this, [key], node);
  }

  hasChild(childPath: unknown): boolean {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    if (childPath === '') return false;
    if (!childPath.includes('/')) return childOf(this.node, childPath) !== null;
    return this.child(childPath).exists();
  }

  hasChildren(names?: unknown): boolean {
    if (names === undefined) return this.node instanceof Branch;
    if (!Array.isArray(names) || names.length === 0)
      throw new Error('`hasChildren()` requires a non empty array.');
    return names.every((name) => this.hasChild(name));
  }

  exists(): boolean {
    return this.node !== null;
  }

  getPriority(): null {
    return null;
  }

  isNumber(): boolean {
    return typeof this.node === 'number';
  }

  isString(): boolean {
    return typeof this.node === 'string';
  }

  isBoolean(): boolean {
    return typeof this.node === 'boolean';
  }

  toString(): string {
    return this.path.join('/');
  }
}

/** True only when the rule evaluates to `true`; an evaluation error counts as a refusal. */
function holds(rule: ParsedRule | null, state: Record<string, unknown>): boolean {
  if (rule === null) return false;
  try {
    return rule.evaluate(state) === true;
  } catch {
    return false;
  }
}

/**
 * Realtime Database security rules, parsed with targaryen's expression parser and evaluated here
 * against the server's own tree: `.read` and `.write` cascade down a path (one rule granting is
 * enough), every `.validate` on and below a written location must hold for the new data, and
 * locations without new data are not validated. A check stops at the first refusal, so a denied
 * write costs the walk down its path, never a walk through the data it carries.
 */
export class Rules {
  private readonly root: RuleNode;

  constructor(definition: unknown) {
    if (!isRecord(definition) || !Object.hasOwn(definition, 'rules') || Object.keys(definition).length !== 1)
      throw new Error('Rules definition must have a single root object with property "rules"');
    this.root = new RuleNode([], definition.rules);
  }

  /** True when a `.read` rule at or above `path` allows this identity (with `query` as the rules' `query`). */
  canRead(
    identity: Identity,
    tree: DataNode,
    path: Segments,
    query: Record<string, unknown> | undefined,
    now: number,
  ): boolean {
    if (identity.admin) return true;
    // One state for every rule of the check, its wildchild variables set on the way down.
    const state: Record<string, unknown> = {
      root: new RuleDataSnapshot(tree, null, []),
      auth: identity.auth,
      query: createQuery(query),
      now,
      data: null,
    };
    let rules: RuleNode | null = this.root;
    let node: DataNode = tree;
    for (let depth = 0; rules !== null; depth++) {
      if (rules.variable !== null) state[rules.variable] = path[depth - 1];
      if (rules.read) {
        state.data = new RuleDataSnapshot(tree, null, path.slice(0, depth), node);
        if (holds(rules.read, state)) return true;
      }
      if (depth === path.length) return false;
      rules = rules.childFor(path[depth]!);
      node = childOf(node, path[depth]!);
    }
    return false;
  }

  /**
   * True when every written location may be written: the tree goes from `before` to `after`, and
   * `paths` are the locations written (one for a set, each path of an update, none above another).
   * Each location on the way is judged once, however many written paths pass through it.
   */
  *canWrite(
    identity: Identity,
    before: DataNode,
    after: DataNode,
    paths: readonly Segments[],
    now: number,
  ): Job<boolean> {
    if (identity.admin) return true;
    const written = paths.length === 1 ? onePath(paths[0]!) : pathTrie(paths);
    const check = new WriteCheck(before, after, {
      root: new RuleDataSnapshot(before, null, []),
      auth: identity.auth,
      now,
      data: null,
      newData: null,
    });
    return yield* check.location(this.root, written, [], before, after, false);
  }
}

/** A location as the rules see it: its data before the write and after it. */
interface Place {
  data: RuleDataSnapshot;
  newData: RuleDataSnapshot;
}

function placeBelow(place: Place, key: string, old: DataNode, fresh: DataNode): Place {
  return { data: place.data.below(key, old), newData: place.newData.below(key, fresh) };
}

/** The written paths as a tree; `end` marks a written location. */
interface PathTrie {
  end: boolean;
  children: Iterable<readonly [string, PathTrie]>;
}

/** The trie of a single path (a set): one child a level. */
function onePath(path: Segments): PathTrie {
  let trie: PathTrie = { end: true, children: [] };
  for (let i = path.length - 1; i >= 0; i--) trie = { end: false, children: [[path[i]!, trie]] };
  return trie;
}

function pathTrie(paths: readonly Segments[]): PathTrie {
  type Building = { end: boolean; children: Map<string, Building> };
  const root: Building = { end: false, children: new Map() };
  for (const path of paths) {
    let at = root;
    for (const key of path) {
      let next = at.children.get(key);
      if (!next) at.children.set(key, (next = { end: false, children: new Map() }));
      at = next;
    }
    at.end = true;
  }
  return root;
}

function childOf(node: DataNode, key: string): DataNode {
  return node instanceof Branch ? (node.children.get(key) ?? null) : null;
}

/**
 * One write being judged. `.write` is looked for from the root down to each written location
 * (one granting is enough), `.validate` holds at every location on the way that has new data
 * and at every location below a written one that has rules and new data.
 */
class WriteCheck {
  private readonly pace = new Pace(RULES_PER_TURN);
  /** The place `validBelow` made for the child it judged, for the walk below that child. */
  private made: Place | undefined;

  constructor(
    private readonly before: DataNode,
    private readonly after: DataNode,
    /** The rules' variables, one object for the whole check. */
    private readonly state: Record<string, unknown>,
  ) {}

  *location(
    rules: RuleNode,
    written: PathTrie,
    path: string[],
    old: DataNode,
    fresh: DataNode,
    permitted: boolean,
  ): Job<boolean> {
    if (permitted && fresh === null) return true;
    if (this.pace.due()) yield;
    const state = this.state;
    const place: Place = {
      data: new RuleDataSnapshot(this.before, null, path, old),
      newData: new RuleDataSnapshot(this.after, null, path, fresh),
    };
    state.data = place.data;
    state.newData = place.newData;
    if (!permitted) permitted = holds(rules.write, state);
    if (fresh !== null && rules.validate && !this.valid(rules, place, fresh)) return false;
    if (written.end)
      return permitted && (!(fresh instanceof Branch) || (yield* this.below(rules, place, old, fresh)));
    for (const [key, next] of written.children) {
      const child = rules.childFor(key);
      // Without rules further down, the paths below are judged by what was granted so far.
      if (child === null) {
        if (!permitted) return false;
        continue;
      }
      if (child.variable !== null) state[child.variable] = key;
      if (
        !(yield* this.location(
          child,
          next,
          [...path, key],
          childOf(old, key),
          childOf(fresh, key),
          permitted,
        ))
      )
        return false;
    }
    return true;
  }

  /**
   * Validates what is written below a location (`place`), where there are rules for it; a small
   * branch at once. The children's snapshots come from the location's, so that what their rules
   * ask of the location and above it (a deck's room, say) is found once for all of them.
   */
  private *below(rules: RuleNode, place: Place, old: DataNode, fresh: Branch): Job<boolean> {
    const state = this.state;
    for (const [key, value] of fresh.children) {
      if (this.pace.due()) yield;
      const child = rules.childFor(key);
      if (child === null) continue;
      if (child.variable !== null) state[child.variable] = key;
      const was = childOf(old, key);
      this.made = undefined;
      if (child.validate && !this.validBelow(child, place, key, was, value)) return false;
      if (!(value instanceof Branch)) continue;
      const here = this.made ?? placeBelow(place, key, was, value);
      if (
        !(value.weight() < RULES_PER_TURN
          ? this.belowNow(child, here, was, value)
          : yield* this.below(child, here, was, value))
      )
        return false;
    }
    return true;
  }

  /** `below` for a small branch, without turns. */
  private belowNow(rules: RuleNode, place: Place, old: DataNode, fresh: Branch): boolean {
    const state = this.state;
    for (const [key, value] of fresh.children) {
      const child = rules.childFor(key);
      if (child === null) continue;
      if (child.variable !== null) state[child.variable] = key;
      const was = childOf(old, key);
      this.made = undefined;
      if (child.validate && !this.validBelow(child, place, key, was, value)) return false;
      if (
        value instanceof Branch &&
        !this.belowNow(child, this.made ?? placeBelow(place, key, was, value), was, value)
      )
        return false;
    }
    return true;
  }

  /**
   * True when the new value at a location passes its `.validate` rule. A rule that reads only
   * the new value there (and wildchild keys) answers a value it has judged before from what it
   * kept, without the location's snapshots.
   */
  private valid(rules: RuleNode, place: Place, fresh: DataNode): boolean {
    const pure = rules.pureValidate;
    const kept = pure ? pure.key(fresh, this.state) : undefined;
    if (kept !== undefined) {
      const known = pure!.answer(kept);
      if (known !== undefined) return known;
    }
    const state = this.state;
    state.data = place.data;
    state.newData = place.newData;
    const answer = holds(rules.validate, state);
    if (kept !== undefined) pure!.keep(kept, answer);
    return answer;
  }

  /** `valid` for the child `key` of `parent`, whose place is made only when its rule is asked (kept in `made`). */
  private validBelow(rules: RuleNode, parent: Place, key: string, old: DataNode, fresh: DataNode): boolean {
    const pure = rules.pureValidate;
    const kept = pure ? pure.key(fresh, this.state) : undefined;
    if (kept !== undefined) {
      const known = pure!.answer(kept);
      if (known !== undefined) return known;
    }
    this.made = placeBelow(parent, key, old, fresh);
    return this.valid(rules, this.made, fresh);
  }
}
