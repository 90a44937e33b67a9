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

function compileNode(node: ParsedNode): Evaluate {
  const { astNode } = node;
  switch (astNode.type) {
    case 'ExpressionStatement':
      return compileNode(node.expression!);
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
      const elements = node.elements!.map(compileNode);
      return (s) => elements.map((element) => element(s));
    }
    case 'UnaryExpression': {
      const argument = compileNode(node.argument!);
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
      const left = compileNode(node.left!);
      const right = compileNode(node.right!);
      if (astNode.operator === '&&') return (s) => left(s) && right(s);
      if (astNode.operator === '||') return (s) => left(s) || right(s);
      break;
    }
    case 'ConditionalExpression': {
      const test = compileNode(node.test!);
      const consequent = compileNode(node.consequent!);
      const alternate = compileNode(node.alternate!);
      return (s) => (test(s) === true ? consequent(s) : alternate(s));
    }
    case 'BinaryExpression':
      return binary(astNode.operator!, compileNode(node.left!), compileNode(node.right!));
    case 'MemberExpression': {
      const object = compileNode(node.object!);
      if (astNode.computed) {
        const property = compileNode(node.property!);
        return (s) => {
          const target = object(s);
          return member(target, property(s));
        };
      }
      const key = node.property!.name!;
      return (s) => member(object(s), key);
    }
    case 'CallExpression': {
      const args = node.arguments!.map(compileNode);
      const callee = node.callee!;
      // A method of an object, called on it without binding it first; the arguments come first,
      // as targaryen evaluates them.
      if (callee.astNode.type === 'MemberExpression') {
        const object = compileNode(callee.object!);
        const property = callee.astNode.computed ? compileNode(callee.property!) : undefined;
        const key = callee.property!.name;
        return (s) => {
          const values = args.map((arg) => arg(s));
          const target = object(s);
          return call(target, property ? property(s) : key, values);
        };
      }
      const method = compileNode(callee);
      return (s) => {
        const values = args.map((arg) => arg(s));
        const fn = method(s);
        if (typeof fn !== 'function') throw new RuleError('not a function or method');
        return (fn as (...a: unknown[]) => unknown)(...values);
      };
    }
  }
  // Anything else is left to targaryen itself.
  return (s) => node.evaluate(s);
}

/** The rule, evaluated by closures made once; its syntax tree stays readable for the rule's analysis. */
export function compileRule(rule: ParsedRule): ParsedRule {
  return { root: rule.root, evaluate: compileNode(rule.root as unknown as ParsedNode) };
}
