// Reports module-level mutable state: only the composition root may hold it, so that every other
// module's state lives in what its factory returns and a test can build a fresh one.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * One reported value. The line counts from 1, the name is the variable's or `Class.field` for a
 * static, and the reason is a short label such as 'let', 'array' or 'static new Set'.
 */
export interface Finding {
  line: number;
  name: string;
  why: string;
}

/**
 * Matched by name alone, and only after `new`; the bare call `Array()` is handled separately.
 */
const MUTABLE_CONTAINERS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array']);

/** Why a `const` initialiser makes a container that can change, or undefined when it does not. */
function mutableInitialiser(node: ts.Expression): string | undefined {
  // These wrappers do not change the value, so the search goes on inside: `({ a: 1 }) satisfies T`
  // loses the `satisfies`, then the parentheses, and ends at the object.
  if (ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node) || ts.isSatisfiesExpression(node)) {
    return mutableInitialiser(node.expression);
  }
  if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
    // `as const` parses as a cast to a type named `const`. It makes the literal read-only, so the
    // search stops here; a cast to another type is looked through.
    if (ts.isTypeReferenceNode(node.type) && node.type.typeName.getText() === 'const') return undefined;
    return mutableInitialiser(node.expression);
  }
  // One mutable branch is enough: `flag ? [] : null` gives 'array'.
  if (ts.isConditionalExpression(node)) return mutableInitialiser(node.whenTrue) ?? mutableInitialiser(node.whenFalse);
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(
      node.operatorToken.kind,
    )
  ) {
    return mutableInitialiser(node.left) ?? mutableInitialiser(node.right);
  }
  if (ts.isArrayLiteralExpression(node)) return 'array';
  if (ts.isObjectLiteralExpression(node)) return 'object';
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && MUTABLE_CONTAINERS.has(node.expression.text)) {
    return `new ${node.expression.text}`;
  }
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    if (ts.isIdentifier(callee) && callee.text === 'Array') return 'Array()';
    if (
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      callee.expression.text === 'Array' &&
      ['from', 'of'].includes(callee.name.text)
    )
      return `Array.${callee.name.text}`;
  }
  // A global or sticky pattern remembers where its last match ended.
  if (ts.isRegularExpressionLiteral(node) && /\/[a-z]*[gy][a-z]*$/.test(node.text)) return 'regex with lastIndex';
  // Other calls end here, so `Object.freeze({ a: 1 })` is not reported, and neither are plain
  // numbers and strings.
  return undefined;
}

/**
 * Whether a declared type lets nothing be written through the name: `readonly T[]`,
 * `ReadonlyArray`, `ReadonlyMap`, `ReadonlySet` or `Readonly<…>`. The type checker then refuses
 * every change made through it, so the value holds no state.
 */
function isReadonlyType(type: ts.TypeNode | undefined): boolean {
  if (!type) return false;
  // `keyof` and `unique` parse as the same kind of node, hence the test of the operator.
  if (ts.isTypeOperatorNode(type)) return type.operator === ts.SyntaxKind.ReadonlyKeyword;
  if (ts.isTypeReferenceNode(type)) return ['ReadonlyArray', 'ReadonlyMap', 'ReadonlySet', 'Readonly'].includes(type.typeName.getText());
  return false;
}

/**
 * Flattens nested patterns into the names they bind, so each name of a destructuring gets its own
 * finding.
 */
function bindingNames(name: ts.BindingName): string[] {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((e) => (ts.isOmittedExpression(e) ? [] : bindingNames(e.name)));
}

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

/** Every top-level `let`/`var`, every top-level `const` holding a mutable container, and every mutable class static. */
export function moduleStateFindings(fileName: string, text: string): Finding[] {
  // Parent links are switched on because `getText()` without a source file and the class name
  // lookup below both climb through them.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const findings: Finding[] = [];
  const at = (node: ts.Node, name: string, why: string): void => {
    // The compiler counts lines from 0, so one is added.
    findings.push({ line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, name, why });
  };

  for (const statement of source.statements) {
    // Only direct statements of the module are looked at here, which leaves out variables inside
    // functions and loop heads. A `declare` creates no value, so it holds no state.
    if (!ts.isVariableStatement(statement) || hasModifier(statement, ts.SyntaxKind.DeclareKeyword)) continue;
    const list = statement.declarationList;
    const isConst = (list.flags & ts.NodeFlags.Const) !== 0;
    for (const decl of list.declarations) {
      for (const name of bindingNames(decl.name)) {
        if (!isConst) at(decl, name, (list.flags & ts.NodeFlags.Let) !== 0 ? 'let' : 'var');
        else {
          // The declared type excuses a `const` only. A `let` can be reassigned whatever its type,
          // so it is reported above without this check.
          const why = decl.initializer && !isReadonlyType(decl.type) ? mutableInitialiser(decl.initializer) : undefined;
          if (why) at(decl, name, why);
        }
      }
    }
  }

  // Walks the whole tree, unlike the loop above, so classes nested in functions are reached as
  // well.
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyDeclaration(node) && hasModifier(node, ts.SyntaxKind.StaticKeyword)) {
      const className = (node.parent as ts.ClassLikeDeclaration).name?.text ?? '(class)';
      const name = `${className}.${node.name.getText(source)}`;
      // Without `readonly` the field can be reassigned, so its value does not matter. With it,
      // only a mutable container counts: `static readonly LIMIT = 3` passes, `static readonly all
      // = new Set()` does not.
      if (!hasModifier(node, ts.SyntaxKind.ReadonlyKeyword)) at(node, name, 'static field');
      else {
        const why = node.initializer && mutableInitialiser(node.initializer);
        if (why) at(node, name, `static ${why}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Statics are gathered after the variables, so sorting puts both in source order. The sort is
  // stable, so findings on one line stay in the order they were found.
  return findings.sort((a, b) => a.line - b.line);
}

function modulesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...modulesUnder(path));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.endsWith('.test.ts')) found.push(path);
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const folder = resolve(process.argv[2] ?? 'src');
  // Only the main.ts directly under the folder is exempt. The paths compare as plain strings
  // because both are built from the same resolved folder.
  const root = resolve(folder, 'main.ts');
  let count = 0;
  for (const file of modulesUnder(folder)) {
    if (file === root) continue;
    for (const f of moduleStateFindings(file, readFileSync(file, 'utf8'))) {
      console.log(`${relative(process.cwd(), file)}:${f.line}: ${f.name} (${f.why})`);
      count++;
    }
  }
  console.log(`${count} module-level mutable value(s) outside ${relative(process.cwd(), root)}`);
  // Exits with 1 when anything was reported, so a calling script can stop on it.
  process.exit(count ? 1 : 0);
}
