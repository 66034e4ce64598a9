import { contractCases } from './cases';
import { debugLogOf, wordpressServer } from './servers';

const server = wordpressServer();

contractCases('wordpress', () => server);

// Only on WordPress: PHP writes its notices to a log the suite can read. Runs after the cases.
test('PHP logged no notice, warning or error from the plugin during the cases', () => {
  const lines = debugLogOf()
    .split('\n')
    .filter((line) => /plugins\/pellary-mobile-api\/|mu-plugins\//.test(line));
  expect(lines).toEqual([]);
});
