/*
 * Draws the profile screen: the reader's name and email, or login and register rows when nobody is
 * signed in, followed by the settings. The store's user decides which of the two is drawn and
 * whether the account rows are added. Logging out and deleting the account both pass a confirming
 * alert and end at the login screen, but by different routes: logout opens it over the current
 * screens, while deletion waits for its outcome and then replaces the root's navigation state.
 */
import {
  useNavigation,
  type CompositeNavigationProp,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ProfileStackParamList, RootStackParamList } from '../../shared/routes';
import { DELETE_ACCOUNT_FAILED, deleteAccount, endSession, selectAuthUser } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { getUserEmail, getUserName } from '../../data/records';
import { rejectionMessage } from '../../data/rejection';
import { AppAlert } from '../../services/alert/alert';
import { AppText, AppView, Container } from '../../ui/components';
import { IconBell, IconDocument, IconLogOut, IconTrash, IconUser } from '../../ui/icons';
import { useColors } from '../../ui/theme';
import { AppearanceRow } from './AppearanceRow';
import { FunctionAccount } from './FunctionAccount';

/**
 * Joins the profile stack's routes with the root's, so that one navigate call type-checks for
 * BlankScreen as well as for Auth.
 */
type ProfileNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<ProfileStackParamList, 'ProfileMain'>,
  NativeStackNavigationProp<RootStackParamList>
>;

interface SettingsRow {
  title: string;
  icon: ReactNode;
  onPress: () => void;
}

// Drawn in the settings rows' secondary colour.
function RowIcon({ Icon }: { Icon: typeof IconBell }) {
  return <Icon color={useColors().text_sub} size={20} />;
}
/**
 * Makes an element and calls no hook itself, so the rows can be built in a plain array while
 * useColors runs inside RowIcon.
 */
const rowIcon = (Icon: typeof IconBell) => <RowIcon Icon={Icon} />;

/**
 * Climbs from parent to parent until there is none and returns the topmost navigation; one without
 * a parent comes back as it is. The loose ParamListBase type lets a single variable hold
 * navigators of different levels.
 */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = root.getParent()) root = parent;
  return root;
}

export default function ProfileMain() {
  const navigation = useNavigation<ProfileNavigation>();
  const dispatch = useAppDispatch();
  const colors = useColors();
  const user = useAppSelector(selectAuthUser);
  // Null and undefined both count as signed out.
  const signedIn = user !== null && user !== undefined;
  // An account deletion waits for the site, for a bounded time; meanwhile nothing else runs.
  const [deleting, setDeleting] = useState(false);
  // A ref beside the deleting state because it changes at once: two calls before the next render
  // would both still see deleting as false, while the second finds busy.current true and returns.
  const busy = useRef(false);

  const openAuth = (screen: 'Login' | 'Register') => navigation.navigate('Auth', { screen });

  const logOut = () => {
    // A logout confirmed during a deletion is dropped; the deletion ends at the login screen
    // anyway.
    if (busy.current) return;
    // The device forgets the session at once; the site hears of it in the background.
    void dispatch(endSession());
    // Over the tabbed app, so the login screen's back button returns to it.
    openAuth('Login');
  };

  const confirmLogout = () =>
    AppAlert.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: logOut },
    ]);

  const deleteAndLeave = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    // The dispatch resolves to the final action for a failure as well as for a success, so the
    // lines below run in both cases and release the flag without a try block.
    const outcome = await dispatch(deleteAccount());
    busy.current = false;
    setDeleting(false);
    // Runs whatever the outcome. Resetting the root, and not just this stack, leaves Auth as the
    // single route, so the login screen has no earlier screen to go back to.
    rootOf(navigation).reset({
      index: 0,
      routes: [{ name: 'Auth', params: { screen: 'Login' } }],
    });
    // Comes after the reset, so that the failure is read over the login screen and is not tied to
    // the screen just left.
    if (deleteAccount.rejected.match(outcome)) {
      AppAlert.alert(
        'Error',
        `Your account could not be deleted on the site: ${rejectionMessage(outcome.payload, DELETE_ACCOUNT_FAILED)}`,
      );
    }
  };

  const confirmDelete = () =>
    AppAlert.alert(
      'Delete Account',
      'Are you sure you want to delete your account? This action cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        // Also signs out: the app keeps no token of an account the reader asked to delete.
        { text: 'Delete', style: 'destructive', onPress: () => void deleteAndLeave() },
      ],
    );

  // Built anew at each render, since its length depends on the user.
  const rows: SettingsRow[] = [
    {
      title: 'Notifications',
      icon: rowIcon(IconBell),
      onPress: () => navigation.navigate('Notification'),
    },
    {
      title: 'Privacy',
      icon: rowIcon(IconDocument),
      onPress: () => navigation.navigate('BlankScreen', { typeScreen: 'privacy' }),
    },
    {
      title: 'Policy',
      icon: rowIcon(IconDocument),
      onPress: () => navigation.navigate('BlankScreen', { typeScreen: 'terms' }),
    },
  ];
  // Appended at the end, so isLast below still goes by position: signed out there are three rows
  // and Policy, index 2, has no divider; signed in there are five and Logout, index 4, takes that
  // place. The titles serve as React keys and so must stay distinct.
  if (signedIn) {
    rows.push(
      { title: 'Delete Account', icon: rowIcon(IconTrash), onPress: confirmDelete },
      { title: 'Logout', icon: rowIcon(IconLogOut), onPress: confirmLogout },
    );
  }

  return (
    <Container loading={deleting}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <AppView alignItems="center">
          <AppView
            width={100}
            height={100}
            radius={50}
            backgroundColor={colors.border}
            alignItems="center"
            justifyContent="center"
          >
            <IconUser size={60} />
          </AppView>
        </AppView>
        {signedIn ? (
          <AppView alignItems="center" gap={4}>
            <AppText fontSize={20} fontWeight="600" textAlign="center">
              {getUserName(user)}
            </AppText>
            <AppText fontSize={16} color={colors.text_sub} textAlign="center">
              {getUserEmail(user)}
            </AppText>
          </AppView>
        ) : (
          <AppView>
            <FunctionAccount title="Login" onPress={() => openAuth('Login')} />
            <FunctionAccount title="Register" onPress={() => openAuth('Register')} />
          </AppView>
        )}
        {deleting ? (
          <AppText fontSize={16} textAlign="center" accessibilityLiveRegion="polite">
            Deleting your account…
          </AppText>
        ) : null}
        <AppView>
          <AppText fontSize={18} fontWeight="600" heading={2}>
            Settings
          </AppText>
          <AppearanceRow />
          {rows.map((row, index) => (
            <FunctionAccount
              key={row.title}
              title={row.title}
              icon={row.icon}
              onPress={row.onPress}
              isLast={index === rows.length - 1}
            />
          ))}
        </AppView>
      </ScrollView>
    </Container>
  );
}

/**
 * Holds no colour, so it needs no theme and is made once for the module.
 */
const styles = StyleSheet.create({ content: { gap: 16 } });
