// Kept for the tests that still import it from here: the harness is `src/__fixtures__/harness`.
export { RouteProbe, renderScreen, type StackScreen } from '../../__fixtures__/harness';
