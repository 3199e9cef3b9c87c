/* eslint-disable @typescript-eslint/no-require-imports */
// Jest does not transform the icons' ES module files; point every
// 'lucide-react-native/icons/<name>' import at its CommonJS twin instead.
// Import this first in a test file, before the code under test.
const fs = require('fs') as typeof import('fs');
const path = require('path') as typeof import('path');

const mockIconDir = path.join(__dirname, '..', 'node_modules', 'lucide-react-native', 'dist', 'cjs', 'icons');

function mockIcon(name: string) {
  const mockFile = path.join(mockIconDir, `${name}.js`);
  jest.mock(`lucide-react-native/icons/${name}`, () => jest.requireActual(mockFile));
}

fs.readdirSync(mockIconDir)
  .filter((file) => file.endsWith('.js') && file !== 'index.js')
  .forEach((file) => mockIcon(file.slice(0, -'.js'.length)));

export {};
