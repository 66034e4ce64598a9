/*
 * Loads the push service as soon as this module is imported and passes the process-start call to
 * it.
 */
import type { RegisterBackgroundHandler } from './backgroundHandler.types';
import { push } from './push';

export const registerBackgroundHandler: RegisterBackgroundHandler = () =>
  push.registerBackgroundHandler();
