/**
 * The import rule of the zones in eslint.config.js: typescript-eslint's no-restricted-imports, which
 * also checks dynamic `import()`. A module loaded later is still a dependency of the layer that loads
 * it, so a zone refuses it alike. An `import()` of a computed name is refused outright: no zone could
 * tell what it loads.
 */
import tseslint from 'typescript-eslint';

const base = tseslint.plugin.rules['no-restricted-imports'];

/** The literal module name of an `import()`, or undefined when it is computed. */
function literalSource(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return { ...source, type: 'Literal', value: source.quasis[0].value.cooked };
  }
  return undefined;
}

export const restrictedImports = {
  meta: {
    ...base.meta,
    docs: { description: 'Refuse imports, re-exports and dynamic imports by pattern.' },
    messages: {
      ...base.meta.messages,
      computed: 'Name the module of an import() in a literal, so the import zones can check it.',
    },
  },
  defaultOptions: base.defaultOptions,
  create(context) {
    const listeners = base.create(context);
    return {
      ...listeners,
      ImportExpression(node) {
        const source = literalSource(node.source);
        if (!source) {
          context.report({ node, messageId: 'computed' });
          return;
        }
        // A dynamic import yields the whole module, as `import * as` does.
        listeners.ImportDeclaration?.({
          ...node,
          type: 'ImportDeclaration',
          importKind: 'value',
          attributes: [],
          source,
          specifiers: [{ type: 'ImportNamespaceSpecifier', loc: node.loc, range: node.range, local: node }],
        });
      },
    };
  },
};

export const importsPlugin = { rules: { 'restricted-imports': restrictedImports } };
