/*
 * Runs the shared contract cases against a reference site that is started once before them and
 * closed after them.
 */
import { contractCases } from './cases';
import { startSiteServer, type ContractServer } from './servers';

let server: ContractServer | undefined;

beforeAll(async () => {
  server = await startSiteServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

contractCases('site', () => {
  if (!server) throw new Error('the reference site did not start');
  return server;
});
