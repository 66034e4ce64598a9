import { accountCases } from './cases/accounts';
import { commentCases } from './cases/comments';
import { consumerCases } from './cases/consumer';
import { coreRouteCases } from './cases/coreRoutes';
import { deletionCases } from './cases/deletion';
import { hostileCases } from './cases/hostile';
import { limitCases } from './cases/limits';
import { postCases } from './cases/posts';
import { privacyCases } from './cases/privacy';
import { pushCases } from './cases/push';
import { recoveryCases } from './cases/recovery';
import { tokenCases } from './cases/tokens';
import type { ServerKind } from './differences';
import { contract } from './kit';
import type { ContractServer } from './servers';

/**
 * The HTTP cases that decide what the app sees, written once for both servers: every plugin
 * route and its errors, the consumer headers, bearer tokens on core's routes, the orvane_meta
 * fields, and the paging headers and errors the data layer reads. One file per group in cases/.
 */
export function contractCases(kind: ServerKind, server: () => ContractServer): void {
  const c = contract(kind, server);
  consumerCases(c);
  accountCases(c);
  limitCases(c);
  deletionCases(c);
  privacyCases(c);
  tokenCases(c);
  commentCases(c);
  recoveryCases(c);
  postCases(c);
  coreRouteCases(c);
  hostileCases(c);
  pushCases(c);
}
