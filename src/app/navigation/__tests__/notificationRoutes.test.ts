import {
  NOTIFICATION_AUTH_ROUTES,
  NOTIFICATION_PARAM_RULES,
  NOTIFICATION_TAB_ROUTES,
} from '../../../services/push/navData';
import { type RouteTableEntry, routesOf, type StackName, tabTable } from '../routes';

// The push service keeps its own copy of the route map, to check what a message may name; these
// keep that copy in step with the route table.

const names = (stack: StackName) =>
  routesOf(stack)
    .map((entry) => entry.name)
    .sort();

test('the push service knows the same tabs', () => {
  expect(Object.keys(NOTIFICATION_TAB_ROUTES).sort()).toEqual(
    tabTable.map((tab) => tab.name).sort(),
  );
});

test.each(tabTable.map((tab) => tab.name))('the push service knows every route of %s', (tab) => {
  expect(Object.keys(NOTIFICATION_TAB_ROUTES[tab]).sort()).toEqual(names(tab));
});

test('the push service knows every route of the authentication stack', () => {
  expect(Object.keys(NOTIFICATION_AUTH_ROUTES).sort()).toEqual(names('Auth'));
});

// Checked by the type-checker: each route's rules name exactly the parameters its type has.
type Rules = typeof NOTIFICATION_PARAM_RULES;
type ParamsOf<Name> = NonNullable<Extract<RouteTableEntry, { name: Name }>['params']>;
type KeysOf<T> = [T] extends [never] ? never : [T] extends [null] ? never : keyof T;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Mismatched = {
  [Route in keyof Rules]: Same<KeysOf<Rules[Route]>, KeysOf<ParamsOf<Route>>> extends true
    ? never
    : Route;
}[keyof Rules];
const everyRouteChecksItsParameters: [Mismatched] extends [never] ? true : Mismatched = true;

test('the push service checks the parameters each route takes', () => {
  expect(everyRouteChecksItsParameters).toBe(true);
});
