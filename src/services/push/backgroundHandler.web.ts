import type { RegisterBackgroundHandler } from './backgroundHandler.types';

// A page that is not open receives nothing; the push service itself is not needed to say so, and
// stays out of the page's first scripts.
export const registerBackgroundHandler: RegisterBackgroundHandler = () => undefined;
