import {
  useNavigation,
  type CompositeNavigationProp,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ProfileStackParamList, RootStackParamList } from '../../shared/routes';
import { endSession, selectAuthUser } from '../../data/auth';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { getUserEmail, getUserName } from '../../data/records';
import { AppAlert } from '../../services/alert/alert';
import { AppText, AppView, Container } from '../../ui/components';
import { IconBell, IconDocument, IconLogOut, IconTrash, IconUser } from '../../ui/icons';
import { ColorsGlobal } from '../../ui/theme';
import { FunctionAccount } from './FunctionAccount';

type ProfileNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<ProfileStackParamList, 'ProfileMain'>,
  NativeStackNavigationProp<RootStackParamList>
>;

interface SettingsRow {
  title: string;
  icon: ReactNode;
  onPress: () => void;
}

const rowIcon = (Icon: typeof IconBell) => <Icon color={ColorsGlobal.text_sub} size={20} />;

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = root.getParent()) root = parent;
  return root;
}

export default function ProfileMain() {
  const navigation = useNavigation<ProfileNavigation>();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectAuthUser);
  const signedIn = user !== null && user !== undefined;

  const openAuth = (screen: 'Login' | 'Register') => navigation.navigate('Auth', { screen });

  const confirmLogout = () =>
    AppAlert.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: async () => {
          await dispatch(endSession());
          // Over the tabbed app, so the login screen's back button returns to it.
          openAuth('Login');
        },
      },
    ]);

  const confirmDelete = () =>
    AppAlert.alert(
      'Delete Account',
      'Are you sure you want to delete your account? This action cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            // Also signs out: the app keeps no token of an account the reader asked to delete.
            await dispatch(endSession());
            rootOf(navigation).reset({
              index: 0,
              routes: [{ name: 'Auth', params: { screen: 'Login' } }],
            });
          },
        },
      ],
    );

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
  if (signedIn) {
    rows.push(
      { title: 'Delete Account', icon: rowIcon(IconTrash), onPress: confirmDelete },
      { title: 'Logout', icon: rowIcon(IconLogOut), onPress: confirmLogout },
    );
  }

  return (
    <Container>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <AppView alignItems="center">
          <AppView
            width={100}
            height={100}
            radius={50}
            backgroundColor="#E0E0E5"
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
            <AppText fontSize={16} color="#6B7280" textAlign="center">
              {getUserEmail(user)}
            </AppText>
          </AppView>
        ) : (
          <AppView>
            <FunctionAccount title="Login" onPress={() => openAuth('Login')} />
            <FunctionAccount title="Register" onPress={() => openAuth('Register')} />
          </AppView>
        )}
        <AppView>
          <AppText fontSize={18} fontWeight="600" accessibilityRole="header">
            Settings
          </AppText>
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

const styles = StyleSheet.create({ content: { gap: 16 } });
