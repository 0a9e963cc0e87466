import * as NavigationBar from 'expo-navigation-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { applyFullScreenSystemBars, type SystemNavigationBar } from './systemChrome';

// Android draws edge to edge, so the bar already lies over the content, and
// hiding it sets the swipe-to-show behaviour; only the hiding is a call.
const androidNavigationBar: SystemNavigationBar = {
  hide: () => NavigationBar.setVisibilityAsync('hidden'),
  showTransientlyOnSwipe: async () => {},
  overlayContent: async () => {},
};

export function SystemChromeBootstrap() {
  useEffect(() => {
    if (Platform.OS === 'android') void applyFullScreenSystemBars(androidNavigationBar);
  }, []);
  return null;
}
