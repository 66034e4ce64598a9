import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import { useAppSelector } from '../../data/hooks';
import { selectTotalPosts } from '../../data/posts';
import type { Header, RouteEntry, TitleLookup } from '../../shared/routes';
import type { Palette } from '../../ui/theme';
import { BackButton } from '../../ui/components';
import { IconSearch } from '../../ui/icons';
import { BellWithBadge, CustomTextTitle, HeaderButton, LogoTitle, StrongTitle } from '../headers';

export type OptionsOf =
  | NativeStackNavigationOptions
  | ((props: {
      navigation: NativeStackNavigationProp<ParamListBase>;
      route: RouteProp<ParamListBase>;
    }) => NativeStackNavigationOptions);

// The look of the home and play stacks; the other stacks keep the platform's header.
export const lightHeaderLook = (colors: Palette): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: colors.surface_alt },
  headerTintColor: colors.text,
  headerTitleStyle: { fontWeight: '600', fontSize: 18 },
});

function backButton(navigation: { goBack(): void }) {
  return function HeaderBack() {
    return <BackButton onPress={() => navigation.goBack()} />;
  };
}

// The first screens of the home and play stacks share this header button.
function searchButton(navigation: { navigate(name: 'Search'): void }) {
  return function SearchButton() {
    return (
      <HeaderButton
        icon={<IconSearch />}
        accessibilityLabel="Search"
        onPress={() => navigation.navigate('Search')}
      />
    );
  };
}

type BellNavigation = { navigate(name: 'Notification'): void };

// The bell reads the count itself, so the header options need not change when it arrives.
function StoreBell({ navigation }: { navigation: BellNavigation }) {
  const count = useAppSelector(selectTotalPosts);
  return <BellWithBadge count={count} onPress={() => navigation.navigate('Notification')} />;
}

function bellButton(navigation: BellNavigation) {
  return function BellButton() {
    return <StoreBell navigation={navigation} />;
  };
}

function titleOf(header: Header<object>, params: object | undefined, lookup: TitleLookup) {
  const { title } = header;
  return typeof title === 'function' ? title(params ?? {}, lookup) : title;
}

// A route's header, as the route table describes it. The title is read off the route's parameters
// here, so it is right from the first frame (and in the browser's tab), before the screen's code
// has even arrived.
export function optionsOf(entry: RouteEntry, lookup: TitleLookup): OptionsOf {
  const header = ('header' in entry ? entry.header : undefined) as Header<object> | undefined;
  if (!header) return {};
  if (header.shown === false) return { headerShown: false };
  return ({ navigation, route }) => {
    const title = titleOf(header, route.params, lookup);
    const options: NativeStackNavigationOptions = { title };
    if (header.heading === 'logo') options.headerTitle = () => <LogoTitle />;
    if (header.heading === 'large' && title !== undefined) {
      options.headerTitle = () => <CustomTextTitle title={title} />;
    }
    if (header.heading === undefined && title !== undefined) {
      options.headerTitle = () => <StrongTitle title={title} />;
    }
    if (header.centred) options.headerTitleAlign = 'center';
    if (header.left === 'back') options.headerLeft = backButton(navigation);
    if (header.left === 'search') options.headerLeft = searchButton(navigation);
    if (header.right === 'bell') options.headerRight = bellButton(navigation);
    return options;
  };
}
