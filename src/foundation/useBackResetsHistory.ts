import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { ResettableNavigator } from './navigation';
import { useAppNavigation } from './useAppNavigation';

/**
 * While the screen has focus, the system back action with an earlier screen
 * below resets the history to this screen alone; with none, the system
 * handles it as usual.
 */
export function useBackResetsHistory(reset: (navigator: ResettableNavigator) => void): void {
  const navigation = useAppNavigation();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!navigation.canGoBack()) return false;
        reset(navigation);
        return true;
      });
      return () => subscription.remove();
    }, [navigation, reset]),
  );
}
