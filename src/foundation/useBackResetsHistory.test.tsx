/*
 * Mounts a small app with the hook on its login screen and presses a simulated system back button.
 * `BackHandler.addEventListener` is replaced by a local list of handlers, which `pressBack` calls;
 * the tests then compare its answer and the route names left in the stack.
 */
import { router as appRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { stackRouteNames } from '@/testing/routerState';

import { resetNavigationToLogin } from './navigation';
import { useBackResetsHistory } from './useBackResetsHistory';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backHandlers: BackListener[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

/**
 * Calls the newest handler first and stops at the first that returns true, as React Native does.
 * The result says whether the app consumed the press; false means the system would handle it.
 */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    const event = {} as Parameters<BackListener>[0];
    consumed = [...backHandlers].reverse().some((handler) => handler(event) === true);
  });
  return consumed;
}

function Login() {
  useBackResetsHistory(resetNavigationToLogin);
  return <Text>login</Text>;
}

describe('the back action on a screen that leaves for good', () => {
  it('resets the history to the screen alone when there is an earlier screen', () => {
    const router = renderRouter(
      { settings: () => <Text>settings</Text>, login: Login },
      { initialUrl: '/settings' },
    );
    act(() => appRouter.push('/login'));
    expect(screen.getByText('login')).toBeOnTheScreen();
    expect(stackRouteNames(router)).toEqual(['settings', 'login']);
    expect(pressBack()).toBe(true);
    expect(stackRouteNames(router)).toEqual(['login']);
  });

  it('leaves the action to the system without an earlier screen', () => {
    renderRouter({ login: Login }, { initialUrl: '/login' });
    // Login is the only route, so `canGoBack` is false and the handler declines without resetting.
    expect(pressBack()).toBe(false);
  });
});
