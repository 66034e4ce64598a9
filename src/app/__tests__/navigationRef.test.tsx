/*
 * Covers the shared navigation helper on both sides of readiness: a call with no container
 * mounted, then a call through a real one. The first test renders nothing, so the ref is still
 * empty there. The second gives the same ref to a two-screen stack and checks what is shown as
 * well as what the ref reports.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, navigationRef } from '../../shared/navigationRef';

const Stack = createNativeStackNavigator();
/**
 * Prints the route name and its params as JSON, so one text match proves that both arrived.
 */
const Named = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>
    {route.name} {JSON.stringify(route.params ?? null)}
  </Text>
);

test('navigate before the container is ready does nothing and does not throw', () => {
  // React Navigation reports a navigate on an unready ref through console.error and does not
  // throw, so the spy is what shows that the helper holds the call back.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(navigationRef.isReady()).toBe(false);
  expect(() => navigate('DetailNews', { postId: 1, nameScreen: 'A' })).not.toThrow();
  expect(navigationRef.current).toBeNull();
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

test('navigate goes to the named route with its params once the container is ready', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Named} />
        <Stack.Screen name="DetailNews" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText(/^Home/);

  act(() => navigate('DetailNews', { postId: 7, nameScreen: 'Seven' }));

  expect(await screen.findByText('DetailNews {"postId":7,"nameScreen":"Seven"}')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('DetailNews');
});
