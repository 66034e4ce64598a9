import { askEarly } from './askEarly';
import type { registerApp as RegisterApp } from './registerApp';
import type { StartApp } from './start.types';

// The HTTP client sends from promise callbacks, which run only once the script being evaluated has
// run to its end; and evaluating the screens' code (React DOM, the navigators, every first-screen
// module) takes a good part of the start. So the data layer alone runs first and asks for the
// category list; the rest of the app is evaluated in the next task, while that request is on its
// way.
export const startApp: StartApp = () => {
  askEarly();
  setTimeout(() => {
    // Required here, not imported, so that its modules run only now.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerApp } = require('./registerApp') as { registerApp: typeof RegisterApp };
    registerApp();
  }, 0);
};
