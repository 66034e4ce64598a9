// The app's first frame rendered to HTML outside a browser, at a window of the width given on the
// command line: `node <bundle> <width>` prints `{ html, css }` as JSON. Effects never run in a
// server render, so nothing is fetched and every screen shows the state it starts in.
import type { ComponentType, ReactElement } from 'react';
import { AppRegistry, Dimensions } from 'react-native';

interface WebRegistry {
  getApplication(
    name: string,
    props: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToString } = require('react-dom/server') as {
  renderToString(element: ReactElement): string;
};

const width = Number(process.argv[2]);
// Tall enough that the width is the shorter edge, which sizes everything the app scales.
const size = { width, height: 4000, scale: 1, fontScale: 1 };
(Dimensions as unknown as { set(dimensions: object): void }).set({ window: size, screen: size });

// The app's own diagnostic lines (a first visit has kept nothing, and outside a browser there is
// no storage to read) are not the build's; errors still are.
console.log = () => undefined;
console.warn = () => undefined;

// Required only now: the app reads the window's size as its modules load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = (require('../../src/app/App') as { default: ComponentType }).default;
AppRegistry.registerComponent('main', () => App);
const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication(
  'main',
  {},
);
process.stdout.write(
  JSON.stringify({ html: renderToString(element), css: renderToString(getStyleElement()) }),
);
