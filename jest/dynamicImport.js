// Jest runs CommonJS modules, which have no import(): it becomes a require on
// a later tick, so code that loads a module on first use (a lazy screen, a
// fallback cipher) runs under Jest as it does in the app. Metro keeps
// import() and splits it into its own chunk on the web.
module.exports = ({ template }) => ({
  name: 'dynamic-import-to-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      path.replaceWith(template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`);
    },
  },
});
