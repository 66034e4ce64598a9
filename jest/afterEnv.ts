import { configure } from '@testing-library/react-native';

// `findBy*` and `waitFor` return as soon as their condition holds; the limit only decides when a
// test gives up. On a cold cache under load a screen group's first render compiles its chunk,
// which can take seconds, so the library's 1 s default fails tests that are right.
configure({ asyncUtilTimeout: 20_000 });

// Each test's stores write what they keep on the device before the next test starts, and the
// device is then emptied, so that no test draws another's copies.
afterEach(async () => {
  const keepers = (globalThis as { [key: symbol]: Set<{ settle(): Promise<void> }> | undefined })[
    Symbol.for('pellary.keepers')
  ];
  if (keepers) {
    const all = [...keepers];
    keepers.clear();
    await Promise.all(all.map((keeper) => keeper.settle()));
  }
  const storage = jest.requireMock<{ clear?: () => Promise<void> }>(
    '@react-native-async-storage/async-storage',
  );
  await storage.clear?.();
});
