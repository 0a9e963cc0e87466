import { useNavigation } from 'expo-router';

import type { AppNavigator } from './navigation';

/**
 * The navigation object of the current screen, typed as the root stack's.
 *
 * `useNavigation`'s type parameter is a claim the router does not check. It
 * holds because every screen of the app is a direct child of the one `Stack`
 * in the root layout, whose screens are the routes above. The claim is made
 * here and nowhere else; a nested navigator would need its own hook.
 */
export function useAppNavigation(): AppNavigator {
  return useNavigation<AppNavigator>();
}
