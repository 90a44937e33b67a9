import type { ParsedRule } from 'targaryen/lib/parser';
import stringMethods from 'targaryen/lib/parser/string-methods';

/*
 * A rule expression as targaryen parsed and type-checked it, turned into nested closures that
 * give what targaryen's own evaluation gives (the same values, and a throw wherever it throws),
 * without walking its syntax tree or building its error messages on every step. A rule of a list
 * is judged for every item of the list, and the game's rules hold long chains of comparisons:
 * their evaluation is the database's busiest work under a crowd.
 */

type State = Record<string, unknown>;
type Evaluate = (state: State) => unknown;

/** The parts of targaryen's nodes the compiler reads (`lib/parser/statement/*.js`). */
interface ParsedNode {
  readonly astNode: { readonly type: string; readonly operator?: string; readonly computed?: boolean };
  readonly original: string;
  readonly expression?: ParsedNode;
  readonly left?: ParsedNode;
  readonly right?: ParsedNode;
  readonly test?: ParsedNode;
  readonly consequent?: ParsedNode;
  readonly alternate?: ParsedNode;
  readonly argument?: ParsedNode;
  readonly object?: ParsedNode;
  readonly property?: ParsedNode & { readonly name?: string };
  readonly callee?: ParsedNode;
  readonly arguments?: readonly ParsedNode[];
  readonly elements?: readonly ParsedNode[];
  readonly value?: unknown;
  readonly name?: string;
  evaluate(state: State): unknown;
}

/** A refusal of the expression, as targaryen throws one; its text is never shown. */
class RuleError extends Error {}

/** targaryen's `types.from`: the type name a value is checked by. */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  const type = typeof value;
  return type === 'object' ? (value as object).constructor.name : type;
}

const ADDITION = ['string', 'number'];
const ARITHMETIC = ['number'];
const EQUALITY = ['string', 'number', 'boolean', 'null', 'Object'];
const COMPARISON = ['string', 'number', 'null'];

/** Both sides of a binary expression must be of an allowed type (and, for an order, of one type). */
function checked(left: unknown, right: unknown, allowed: readonly string[], sameType: boolean): void {
  const leftType = typeOf(left);
  const rightType = typeOf(right);
  if (!allowed.includes(leftType) || !allowed.includes(rightType)) throw new RuleError('operand type');
  if (sameType && leftType !== rightType) throw new RuleError('operand types differ');
}

function binary(operator: string, left: Evaluate, right: Evaluate): Evaluate {
  switch (operator) {
    case '+':
      return (s) => {
        const l = left(s);
        const r = right(s);
        checked(l, r, ADDITION, false);
        return (l as number) + (r as number);
      };
    case '-':
    case '*':
    case '%':
    case '/':
      return (s) => {
        const l = left(s) as number;
        const r = right(s) as number;
        checked(l, r, ARITHMETIC, false);
        if (operator === '-') return l - r;
        if (operator === '*') return l * r;
        if (operator === '%') return l % r;
        return r === 0 ? NaN : l / r;
      };
    case '==':
    case '===':
      return (s) => {
        const l = left(s);
        const r = right(s);
        checked(l, r, EQUALITY, false);
        return l === r;
      };
    case '!=':
    case '!==':
      return (s) => {
        const l = left(s);
        const r = right(s);
        checked(l, r, EQUALITY, false);
        return l !== r;
      };
    case '>':
    case '>=':
    case '<':
    case '<=':
      return (s) => {
        const l = left(s) as string | number;
        const r = right(s) as string | number;
        checked(l, r, COMPARISON, true);
        if (operator === '>') return l > r;
        if (operator === '>=') return l >= r;
        if (operator === '<') return l < r;
        return l <= r;
      };
    default:
      throw new RuleError(`unknown binary operator ${operator}`);
  }
}

const methods = stringMethods as unknown as Record<string, unknown>;

/** targaryen's member lookup: a string's own methods patched, anything missing null. */
function member(object: unknown, key: unknown): unknown {
  const patched = typeof object === 'string' && methods[key as string];
  const property = patched
    ? patched
    : object === null || object === undefined
      ? null
      : (object as Record<string, unknown>)[key as string];
  if (property === undefined) return null;
  if (typeof property !== 'function') return property;
  return patched ? property.bind(null, object) : property.bind(object);
}

/** A method called on its object at once, as targaryen's bound method would be called. */
function call(object: unknown, key: unknown, args: unknown[]): unknown {
  const patched = typeof object === 'string' && methods[key as string];
  const property = patched
    ? patched
    : object === null || object === undefined
      ? null
      : (object as Record<string, unknown>)[key as string];
  if (typeof property !== 'function') throw new RuleError('not a function or method');
  return patched ? property(object, ...args) : property.apply(object, args);
}

/**
 * Turns one rule's nodes into closures. Within one evaluation the state does not change, so a
 * call written twice in a rule (`data.parent()`, `newData.child('value').val()`) gives the same
 * answer both times: it is worked out once an evaluation and kept, unless it is a new object,
 * which a comparison tells apart from another. A chain of `x == 'a' ? … : x == 'b' ? … : …`
 * finds its branch by a lookup instead of trying each comparison in turn.
 */
class Compiler {
  private readonly slots = new Map<string, number>();
  private readonly values: unknown[] = [];
  private readonly stamps: number[] = [];
  /** Counts the evaluations; a kept value holds for the one it was worked out in. */
  evaluation = 0;

  compile(node: ParsedNode): Evaluate {
    const { astNode } = node;
    switch (astNode.type) {
      case 'ExpressionStatement':
        return this.compile(node.expression!);
      case 'Literal': {
        const value = node.value;
        return () => value;
      }
      case 'Identifier': {
        const name = node.name!;
        return (s) => {
          if (!Object.prototype.hasOwnProperty.call(s, name)) throw new RuleError(`unknown variable ${name}`);
          return s[name];
        };
      }
      case 'ArrayExpression': {
        const elements = node.elements!.map((element) => this.compile(element));
        return (s) => elements.map((element) => element(s));
      }
      case 'UnaryExpression': {
        const argument = this.compile(node.argument!);
        if (astNode.operator === '!') return (s) => !argument(s);
        if (astNode.operator === '-')
          return (s) => {
            const value = argument(s);
            if (typeOf(value) !== 'number') throw new RuleError('- only operates on numbers');
            return -(value as number);
          };
        break;
      }
      case 'LogicalExpression': {
        const left = this.compile(node.left!);
        const right = this.compile(node.right!);
        if (astNode.operator === '&&') return (s) => left(s) && right(s);
        if (astNode.operator === '||') return (s) => left(s) || right(s);
        break;
      }
      case 'ConditionalExpression': {
        const chain = this.chain(node);
        if (chain) return chain;
        const test = this.compile(node.test!);
        const consequent = this.compile(node.consequent!);
        const alternate = this.compile(node.alternate!);
        return (s) => (test(s) === true ? consequent(s) : alternate(s));
      }
      case 'BinaryExpression':
        return binary(astNode.operator!, this.compile(node.left!), this.compile(node.right!));
      case 'MemberExpression': {
        const object = this.compile(node.object!);
        if (astNode.computed) {
          const property = this.compile(node.property!);
          return (s) => {
            const target = object(s);
            return member(target, property(s));
          };
        }
        const key = node.property!.name!;
        return (s) => member(object(s), key);
      }
      case 'CallExpression':
        return this.call(node);
    }
    // Anything else is left to targaryen itself.
    return (s) => node.evaluate(s);
  }

  private call(node: ParsedNode): Evaluate {
    const args = node.arguments!.map((arg) => this.compile(arg));
    const callee = node.callee!;
    let evaluate: Evaluate;
    // A method of an object, called on it without binding it first; the arguments come first,
    // as targaryen evaluates them.
    if (callee.astNode.type === 'MemberExpression') {
      const object = this.compile(callee.object!);
      const property = callee.astNode.computed ? this.compile(callee.property!) : undefined;
      const key = callee.property!.name;
      evaluate = (s) => {
        const values = args.map((arg) => arg(s));
        const target = object(s);
        return call(target, property ? property(s) : key, values);
      };
    } else {
      const method = this.compile(callee);
      evaluate = (s) => {
        const values = args.map((arg) => arg(s));
        const fn = method(s);
        if (typeof fn !== 'function') throw new RuleError('not a function or method');
        return (fn as (...a: unknown[]) => unknown)(...values);
      };
    }
    return this.kept(node.original, evaluate);
  }

  /** `evaluate`, worked out once an evaluation for all the places the same text stands. */
  private kept(text: string, evaluate: Evaluate): Evaluate {
    let slot = this.slots.get(text);
    if (slot === undefined) {
      slot = this.slots.size;
      this.slots.set(text, slot);
    }
    const at = slot;
    const { values, stamps } = this;
    return (s) => {
      if (stamps[at] === this.evaluation) return values[at];
      const value = evaluate(s);
      // A new plain object or list (a value read whole) stays a new one each time it is asked.
      if (value === null || typeof value !== 'object' || !isPlain(value)) {
        values[at] = value;
        stamps[at] = this.evaluation;
      }
      return value;
    };
  }

  /** `x == a ? A : x == b ? B : … : Z` with literal a, b, …: the branch for x's value, looked up. */
  private chain(node: ParsedNode): Evaluate | null {
    const cases = new Map<unknown, number>();
    const branches: ParsedNode[] = [];
    let subject: ParsedNode | undefined;
    let at = node;
    while (at.astNode.type === 'ConditionalExpression') {
      const test = at.test!;
      const operator = test.astNode.operator;
      if (test.astNode.type !== 'BinaryExpression' || (operator !== '==' && operator !== '===')) break;
      const literalRight = test.right!.astNode.type === 'Literal';
      const side = literalRight ? test.left! : test.right!;
      const literal = literalRight ? test.right! : test.left!;
      if (literal.astNode.type !== 'Literal' || !EQUALITY.includes(typeOf(literal.value))) break;
      if (subject !== undefined && side.original !== subject.original) break;
      subject = side;
      if (!cases.has(literal.value)) cases.set(literal.value, branches.length);
      branches.push(at.consequent!);
      at = at.alternate!;
    }
    if (subject === undefined || branches.length < 4) return null;
    const value = this.compile(subject);
    const compiled = branches.map((branch) => this.compile(branch));
    const otherwise = this.compile(at);
    return (s) => {
      const v = value(s);
      // The first comparison would refuse a value of another type.
      if (!EQUALITY.includes(typeOf(v))) throw new RuleError('operand type');
      const branch = cases.get(v);
      return branch === undefined ? otherwise(s) : compiled[branch]!(s);
    };
  }
}

/** A plain object or list, as `val()` makes them; a snapshot or a function is none. */
function isPlain(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null || Array.isArray(value);
}

/** The rule, evaluated by closures made once; its syntax tree stays readable for the rule's analysis. */
export function compileRule(rule: ParsedRule): ParsedRule {
  const compiler = new Compiler();
  const evaluate = compiler.compile(rule.root as unknown as ParsedNode);
  return {
    root: rule.root,
    evaluate: (state) => {
      compiler.evaluation++;
      return evaluate(state);
    },
  };
}
