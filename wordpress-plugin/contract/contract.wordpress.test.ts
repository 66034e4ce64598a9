import { contractCases } from './cases';
import { debugLogOf, wordpressServer } from './servers';

const server = wordpressServer();

contractCases('wordpress', () => server);

// Only on WordPress: PHP writes its notices to a log the suite can read.
afterAll(() => {
  const lines = debugLogOf()
    .split('\n')
    .filter((line) => /pellary/i.test(line));
  expect(lines).toEqual([]);
});
