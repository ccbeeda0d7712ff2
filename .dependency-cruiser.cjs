// The import rules of the repository: no circles, each screen family a room of its own, and
// the packages layered as the architecture draws them. Tests and fixtures may reach across.
const tests = '(\\.test\\.tsx?$|\\.bench\\.tsx?$|/testing/|/fixtures?/|_fixtures?\\.tsx?$)';
const pkg = (name) => `^packages/${name}/`;

/** Which of our packages each package may import. */
const layers = {
  kit: [],
  platform: [],
  imsdk: ['kit', 'platform'],
  common: ['imsdk', 'kit', 'platform'],
  face: ['common', 'imsdk', 'kit', 'platform'],
  live: ['common', 'imsdk', 'kit', 'platform'],
  app: ['live', 'face', 'common', 'imsdk', 'kit', 'platform'],
  // devserver stands beside the app: it may read the IM records' types and nothing else of ours.
  devserver: ['imsdk'],
};
const all = Object.keys(layers);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circles are cut where the arrow runs the wrong way.',
      from: { pathNot: tests },
      to: { circular: true },
    },
    {
      name: 'family-to-family',
      severity: 'error',
      comment:
        'A screen family imports nothing from another family; shared parts live in app/src/widgets or app/src/core, and screens open each other through the route table.',
      from: { path: '^packages/app/src/pages/([^/]+)/', pathNot: tests },
      to: { path: '^packages/app/src/pages/', pathNot: ['^packages/app/src/pages/$1/'] },
    },
    {
      name: 'floor-to-family',
      severity: 'error',
      comment: 'Shared parts stand one floor below the screen families and import none of them.',
      from: { path: '^packages/app/src/(core|widgets|utils)/', pathNot: tests },
      to: { path: '^packages/app/src/pages/' },
    },
    ...all.map((name) => ({
      name: `layer-${name}`,
      severity: 'error',
      comment: `${name} may import only: ${layers[name].join(', ') || 'no package of ours'}.`,
      // The app's build tooling (Vite's config and plugins) is not shipped code.
      from: { path: pkg(name), pathNot: [tests, '^packages/app/vite'] },
      to: {
        path: '^packages/',
        pathNot: [pkg(name), ...layers[name].map(pkg)],
      },
    })),
    {
      name: 'devserver-only-types',
      severity: 'error',
      comment: 'devserver takes only types from the IM records.',
      from: { path: pkg('devserver'), pathNot: tests },
      to: { path: pkg('imsdk'), dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['source', 'import', 'types', 'default'],
      mainFields: ['module', 'main', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
