import type {
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

// A tab's stack entered straight at an inner screen (a jump from another tab, an address typed in
// the browser) would otherwise hold that screen alone: no way back, and no first screen mounted to
// bring the tab back to itself when it is left. This puts the first screen beneath it.
export function firstScreenBeneath<ParamList extends ParamListBase>(
  first: keyof ParamList & string,
) {
  return <Action extends NavigationAction>(
    original: Router<StackNavigationState<ParamList>, Action>,
  ): Partial<Router<StackNavigationState<ParamList>, Action>> => ({
    getRehydratedState(partial, options) {
      const routes = partial.routes;
      if (partial.stale === false || routes.length === 0 || routes[0]?.name === first) {
        return original.getRehydratedState(partial, options);
      }
      const index = (partial.index ?? routes.length - 1) + 1;
      type StackPartial = PartialState<StackNavigationState<ParamList>>;
      const withFirst = [{ name: first }, ...routes] as unknown as StackPartial['routes'];
      const rebuilt: StackPartial = { ...partial, stale: true, index, routes: withFirst };
      return original.getRehydratedState(rebuilt, options);
    },
  });
}
