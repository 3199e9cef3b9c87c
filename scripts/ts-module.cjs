// Lets plain node require the app's TypeScript modules (types stripped, ESM turned
// into CommonJS), for scripts and child processes that must run outside jest.
const fs = require('fs');
const Module = require('module');
const babel = require('@babel/core');

function compile(filename) {
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  return code;
}

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = (module, filename) => module._compile(compile(filename), filename);
}
