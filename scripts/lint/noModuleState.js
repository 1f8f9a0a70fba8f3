/*
 * Lint rule: a module keeps no mutable state at its top level; state lives in
 * what a factory builds per app. Flagged, at the top level of a module only:
 * - every `let` or `var` declaration;
 * - a `const` holding a mutable container (`new Map/Set/WeakMap/WeakSet/Array(...)`,
 *   an array literal, an object literal) that the module itself mutates anywhere:
 *   an assignment, `++`/`--` or `delete` on a member of it, a call of a mutating
 *   method on it or on a member of it (push, set, add, delete, splice…), or
 *   `Object.assign(it, …)`;
 * - a `const` made by a holder factory named in the `holders` option (a ref
 *   whose `.current` a library writes), mutated or not.
 * A table that is only read stays allowed; what another module does to an
 * export is beyond one file's reach. The `allow` option names the few
 * bindings that must stay (file path relative to the working folder, and the
 * binding's name), each with the reason beside it in the config.
 */
const MUTATING_METHODS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'add',
  'delete',
  'clear',
]);
const CONTAINERS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array']);

function unwrap(node) {
  let n = node;
  while (n && (n.type === 'TSAsExpression' || n.type === 'TSSatisfiesExpression' || n.type === 'TSNonNullExpression')) {
    n = n.expression;
  }
  return n;
}

function calleeName(node) {
  const callee = node.callee;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return undefined;
}

/** What kind of holder an initializer makes: 'container', 'holder' or undefined. */
function holderKind(init, holders) {
  const n = unwrap(init);
  if (!n) return undefined;
  if (n.type === 'ArrayExpression' || n.type === 'ObjectExpression') return 'container';
  if (n.type === 'NewExpression' && n.callee.type === 'Identifier' && CONTAINERS.has(n.callee.name)) return 'container';
  if (n.type === 'CallExpression' && holders.has(calleeName(n))) return 'holder';
  return undefined;
}

/** True when this reference writes into the binding's value (not the binding itself). */
function mutates(identifier) {
  let node = identifier;
  while (node.parent && node.parent.type === 'MemberExpression' && node.parent.object === node) node = node.parent;
  // Casts around the member chain do not change what is written.
  while (node.parent && ['TSAsExpression', 'TSNonNullExpression'].includes(node.parent.type)) node = node.parent;
  const parent = node.parent;
  if (!parent) return false;
  const isMember = node !== identifier;
  if (isMember && parent.type === 'AssignmentExpression' && parent.left === node) return true;
  if (isMember && parent.type === 'UpdateExpression') return true;
  if (isMember && parent.type === 'UnaryExpression' && parent.operator === 'delete') return true;
  if (
    parent.type === 'CallExpression' &&
    parent.callee === node &&
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    MUTATING_METHODS.has(node.property.name)
  ) {
    return true;
  }
  if (
    parent.type === 'CallExpression' &&
    parent.arguments[0] === node &&
    parent.callee.type === 'MemberExpression' &&
    parent.callee.object.type === 'Identifier' &&
    parent.callee.object.name === 'Object' &&
    parent.callee.property.type === 'Identifier' &&
    ['assign', 'defineProperty', 'defineProperties'].includes(parent.callee.property.name)
  ) {
    return true;
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no mutable state at the top level of a module' },
    schema: [
      {
        type: 'object',
        properties: {
          holders: { type: 'array', items: { type: 'string' } },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { file: { type: 'string' }, name: { type: 'string' } },
              required: ['file', 'name'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      binding: 'Top-level `{{kind}} {{name}}` is module state: build it in a factory the app calls instead.',
      container: 'Top-level `{{name}}` is mutated here: module state belongs in a factory the app calls.',
      holder: 'Top-level `{{name}}` is a mutable holder: build it in a factory the app calls.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const holders = new Set(options.holders ?? []);
    const file = context.filename.replace(/\\/g, '/');
    const cwd = context.cwd.replace(/\\/g, '/');
    const relative = file.startsWith(`${cwd}/`) ? file.slice(cwd.length + 1) : file;
    const allowed = (name) => (options.allow ?? []).some((a) => a.file === relative && a.name === name);

    function check(declaration) {
      for (const declarator of declaration.declarations) {
        for (const variable of context.sourceCode.getDeclaredVariables(declarator)) {
          if (allowed(variable.name)) continue;
          if (declaration.kind !== 'const') {
            context.report({
              node: declarator,
              messageId: 'binding',
              data: { kind: declaration.kind, name: variable.name },
            });
            continue;
          }
          if (declarator.id.type !== 'Identifier') continue;
          const kind = holderKind(declarator.init, holders);
          if (kind === 'holder') {
            context.report({ node: declarator, messageId: 'holder', data: { name: variable.name } });
          } else if (kind === 'container') {
            const write = variable.references.find(
              (ref) => ref.identifier !== declarator.id && mutates(ref.identifier),
            );
            if (write)
              context.report({ node: write.identifier, messageId: 'container', data: { name: variable.name } });
          }
        }
      }
    }

    return {
      'Program > VariableDeclaration': check,
      'Program > ExportNamedDeclaration > VariableDeclaration': check,
    };
  },
};
