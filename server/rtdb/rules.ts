import { readFileSync } from 'node:fs';
import { create as createQuery } from 'targaryen/lib/database/query';
import { parse, type ParsedRule } from 'targaryen/lib/parser';
import type { Identity } from './auth';
import type { Segments } from './path';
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

const RULE_KINDS = new Set(['.read', '.write', '.validate', '.indexOn']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One location of the rules: its own rules, its named children and at most one `$wildchild`. */
class RuleNode {
  readonly read: ParsedRule | null;
  readonly write: ParsedRule | null;
  readonly validate: ParsedRule | null;
  readonly children = new Map<string, RuleNode>();
  readonly wildName: string | null = null;
  readonly wildchild: RuleNode | null = null;

  constructor(stack: readonly string[], rules: unknown) {
    const where = stack.join('/');
    if (!isRecord(rules)) throw new Error(`${where}: rules should be an object`);
    const wildchildren = stack.filter((key) => key.startsWith('$'));
    const compile = (kind: string, isWrite: boolean): ParsedRule | null => {
      const rule = Object.hasOwn(rules, kind) ? rules[kind] : undefined;
      if (rule === undefined || rule === null) return null;
      if (typeof rule !== 'string' && typeof rule !== 'boolean')
        throw new Error(`${where}: ${kind} should be a string or a boolean`);
      try {
        return parse(String(rule), wildchildren, isWrite);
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
    for (const key of Object.keys(rules)) {
      if (key.startsWith('.')) continue;
      if (key.startsWith('$')) {
        if (this.wildName !== null) throw new Error(`${where}: only one wildchild is allowed at a location`);
        if (wildchildren.includes(key))
          throw new Error(`${where}: the wildchild ${key} is used twice on a path`);
        this.wildName = key;
        this.wildchild = new RuleNode([...stack, key], rules[key]);
      } else {
        this.children.set(key, new RuleNode([...stack, key], rules[key]));
      }
    }
  }

  /** The rules for the child `key`, binding the wildchild's name to the key when it is the one that applies. */
  child(key: string, bound: Readonly<Record<string, string>>): [RuleNode, Record<string, string>] | null {
    const named = this.children.get(key);
    if (named) return [named, bound];
    if (this.wildchild === null) return null;
    return [this.wildchild, { ...bound, [this.wildName!]: key }];
  }
}

/**
 * A location of the database as the rules see it (`data`, `newData`, `root`): a view of the
 * server's own immutable tree, so the rules judge exactly what the server holds or will store.
 */
class RuleDataSnapshot {
  private resolved: DataNode | undefined;

  constructor(
    private readonly tree: DataNode,
    private readonly path: Segments,
  ) {}

  private get node(): DataNode {
    if (this.resolved === undefined) this.resolved = getAt(this.tree, this.path);
    return this.resolved;
  }

  val(): unknown {
    return toJSON(this.node);
  }

  child(childPath: unknown): RuleDataSnapshot {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    if (childPath === '') return new RuleDataSnapshot(null, []);
    const trimmed = childPath.replace(/^\/+|\/+$/g, '');
    return new RuleDataSnapshot(
      this.tree,
      trimmed === '' ? this.path : [...this.path, ...trimmed.split('/')],
    );
  }

  parent(): RuleDataSnapshot {
    if (this.path.length === 0) throw new Error('This node if the database root and has no parent.');
    return new RuleDataSnapshot(this.tree, this.path.slice(0, -1));
  }

  hasChild(childPath: unknown): boolean {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    return childPath !== '' && this.child(childPath).exists();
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
    const base = {
      root: new RuleDataSnapshot(tree, []),
      auth: identity.auth,
      query: createQuery(query),
      now,
    };
    let node: RuleNode = this.root;
    let bound: Record<string, string> = {};
    for (let depth = 0; ; depth++) {
      if (
        node.read &&
        holds(node.read, { ...base, ...bound, data: new RuleDataSnapshot(tree, path.slice(0, depth)) })
      )
        return true;
      if (depth === path.length) return false;
      const next = node.child(path[depth]!, bound);
      if (next === null) return false;
      [node, bound] = next;
    }
  }

  /**
   * True when every written location may be written: the tree goes from `before` to `after`, and
   * `paths` are the locations written (one for a set, each path of an update, none above another).
   */
  canWrite(
    identity: Identity,
    before: DataNode,
    after: DataNode,
    paths: readonly Segments[],
    now: number,
  ): boolean {
    if (identity.admin) return true;
    const base = { root: new RuleDataSnapshot(before, []), auth: identity.auth, now };
    return paths.every((path) => this.canWritePath(base, before, after, path));
  }

  private canWritePath(
    base: Record<string, unknown>,
    before: DataNode,
    after: DataNode,
    path: Segments,
  ): boolean {
    let node: RuleNode = this.root;
    let bound: Record<string, string> = {};
    let permitted = false;
    for (let depth = 0; ; depth++) {
      const at = path.slice(0, depth);
      const newData = new RuleDataSnapshot(after, at);
      const exists = newData.exists();
      if (permitted && !exists) break;
      const state = { ...base, ...bound, data: new RuleDataSnapshot(before, at), newData };
      if (!permitted) permitted = holds(node.write, state);
      if (exists && node.validate && !holds(node.validate, state)) return false;
      if (depth === path.length) break;
      const next = node.child(path[depth]!, bound);
      if (next === null) break;
      [node, bound] = next;
    }
    if (!permitted) return false;
    // Validate what is written below the location, where there are rules for it.
    const written = getAt(after, path);
    if (!(written instanceof Branch)) return true;
    const rules = this.rulesAt(path);
    return rules === null || this.validateBelow(base, before, after, [...path], written, rules[0], rules[1]);
  }

  /** The rules that apply exactly at `path`, with the wildchildren bound on the way. */
  private rulesAt(path: Segments): [RuleNode, Record<string, string>] | null {
    let found: [RuleNode, Record<string, string>] | null = [this.root, {}];
    for (const key of path) {
      found = found[0].child(key, found[1]);
      if (found === null) return null;
    }
    return found;
  }

  private validateBelow(
    base: Record<string, unknown>,
    before: DataNode,
    after: DataNode,
    path: string[],
    branch: Branch,
    node: RuleNode,
    bound: Record<string, string>,
  ): boolean {
    for (const [key, value] of branch.children) {
      const next = node.child(key, bound);
      if (next === null) continue;
      const [child, childBound] = next;
      path.push(key);
      const state = {
        ...base,
        ...childBound,
        data: new RuleDataSnapshot(before, [...path]),
        newData: new RuleDataSnapshot(after, [...path]),
      };
      const valid =
        (child.validate === null || holds(child.validate, state)) &&
        (!(value instanceof Branch) ||
          this.validateBelow(base, before, after, path, value, child, childBound));
      path.pop();
      if (!valid) return false;
    }
    return true;
  }
}
