// Jest does not transform the icon set's ES modules; tests load its CommonJS build instead.
const mockIcons = [
  'calendar',
  'chevron-right',
  'file-pen',
  'layout-grid',
  'plus',
  'search',
  'sliders-horizontal',
  'square-check-big',
  'tag',
  'trash-2',
  'x',
];

for (const mockName of mockIcons) {
  jest.mock(`lucide-react-native/icons/${mockName}`, () =>
    jest.requireActual(`../node_modules/lucide-react-native/dist/cjs/icons/${mockName}.js`),
  );
}

export {};
