// Kept for the tests that still import it from here: the harness is `src/__fixtures__/harness`.
export { renderInApp, type HarnessOptions as RenderInAppOptions } from '../../__fixtures__/harness';
