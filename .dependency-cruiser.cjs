// The folders of each program, top to bottom: a module may import from its own folder and from
// the folders below it, never from one above, and no chain of imports may come back to where it
// started. docs/architecture.md explains each layer; `npm run check` runs this.

/** A folder, or a file at the program's root (named with its extension, or a stem and `*`). */
function place(root, name) {
  if (name.endsWith('*')) return `^${root}/${name.slice(0, -1)}[^/]*$`;
  if (name.includes('.')) return `^${root}/${name.replace('.', '\\.')}$`;
  return `^${root}/${name}/`;
}

function layers(root, order) {
  return order.slice(1).map((lower, i) => ({
    name: `${root}: ${lower} is below ${order.slice(0, i + 1).join(', ')}`,
    comment: `${root}/${lower} may import only from itself and the layers below it`,
    severity: 'error',
    from: { path: place(root, lower) },
    to: { path: order.slice(0, i + 1).map((upper) => place(root, upper)) },
  }));
}

const SERVER = [
  'main.ts',
  'commands',
  'app.ts',
  'routes',
  'plugins',
  'views',
  'storage',
  'context.ts',
  'actions',
  'otp',
  'db',
  'config*',
  'domain',
];

const MOBILE = [
  'app',
  'screens',
  'components',
  'models',
  'services',
  'platform',
  'runtime',
  'navigation',
  'utils',
];

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'an import that leads back to the importing module through others',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'programs-apart',
      comment: 'the app and the server share only the protocol, which imports neither',
      severity: 'error',
      from: { path: '^(mobile|protocol)/' },
      to: { path: '^(server|testkit)/' },
    },
    {
      name: 'programs-apart-too',
      comment: 'the server never imports the app; the protocol imports neither',
      severity: 'error',
      from: { path: '^(server|protocol)/' },
      to: { path: '^mobile/' },
    },
    ...layers('server/src', SERVER),
    ...layers('mobile/src', MOBILE),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    // Type-only imports are arrows too: they tie a layer to the one it names.
    tsPreCompilationDeps: true,
  },
};
