import { Asset } from 'expo-asset';

/** The "velmologo" image of the login and tables screens. */
export const VELMO_LOGO: number = require('../../assets/images/velmologo.png');

/** Resolves when the preload ends, whether it succeeded or not. */
export async function preloadLogo(
  load: () => Promise<unknown> = () => Asset.loadAsync(VELMO_LOGO),
) {
  try {
    await load();
  } catch {
    // A missing logo must not stop the launch.
  }
}
