import { readFileSync } from 'fs';
import { join } from 'path';

import { dataLayerFlows, type FlowServer } from '../__fixtures__/dataLayerFlows';

// Runs under `npm run test:wordpress`, which brings up WordPress with the plugin and names its
// state folder here; the folder's wordpress.json says where it answers.
jest.setTimeout(60000);

function wordpress(): FlowServer {
  const stateDir = process.env.PELLARY_WORDPRESS_STATE ?? '';
  const info = JSON.parse(readFileSync(join(stateDir, 'wordpress.json'), 'utf8')) as FlowServer;
  return { url: info.url, outboxFile: info.outboxFile };
}

const server = wordpress();

dataLayerFlows(() => server);
