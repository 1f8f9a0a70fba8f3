/*
 * Import rules that `npm run lint` checks: no cycles between files or between
 * folders, and screens reach the backend client and the local store only
 * through the domain modules.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-file-cycle',
      severity: 'error',
      comment: 'Files import each other in a circle.',
      from: { path: '^src/' },
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-folder-cycle',
      severity: 'error',
      comment: 'Folders import each other in a circle: one of them belongs below the other.',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'screens-use-domain',
      severity: 'error',
      comment: 'Screens call domain actions; the backend client and the local store are behind them.',
      from: { path: '^src/screens/' },
      to: { path: '^src/(api|storage)(/|$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests sit above everything they test; only the app's own modules are checked.
    exclude: { path: 'node_modules|\\.test\\.tsx?$|/__fixtures__/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.native.ts', '.web.ts', '.js'] },
  },
};
