import Constants from 'expo-constants';

import type { PavoEnvironment } from '@/foundation/preferences';

const DEFAULT_PRODUCTION_PACKAGE = 'com.pavo.pos';

/**
 * The Android packages of the Pavo POS application, from the app's
 * configuration (`extra.pavoPosPackages`); the demo one is the production
 * one with "_demo" appended unless configured.
 */
export function getPavoPosPackages(
  extra: unknown = Constants.expoConfig?.extra,
): Record<PavoEnvironment, string> {
  const configured =
    typeof extra === 'object' && extra !== null
      ? (extra as { pavoPosPackages?: Partial<Record<PavoEnvironment, unknown>> }).pavoPosPackages
      : undefined;
  const production =
    typeof configured?.production === 'string' && configured.production
      ? configured.production
      : DEFAULT_PRODUCTION_PACKAGE;
  const demo =
    typeof configured?.demo === 'string' && configured.demo
      ? configured.demo
      : `${production}_demo`;
  return { production, demo };
}
