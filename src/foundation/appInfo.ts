/*
 * Turns what the configuration and the installed application report into a display name and a
 * version label. readBuildInfo gathers the raw values as unknown, and the two label functions
 * check each one's type and fall back when it is missing or blank; passing a BuildInfo bypasses
 * the reading.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** What the build and the installed application say about themselves. */
export interface BuildInfo {
  displayName?: unknown;
  configVersion?: unknown;
  androidVersionCode?: unknown;
  nativeVersion?: unknown;
  nativeBuildVersion?: unknown;
}

export const DEFAULT_APP_DISPLAY_NAME = 'Velmopos';

export function readBuildInfo(): BuildInfo {
  const config = Constants.expoConfig;
  return {
    displayName: config?.name,
    configVersion: config?.version,
    androidVersionCode: config?.android?.versionCode,
    nativeVersion: Application.nativeApplicationVersion,
    nativeBuildVersion: Application.nativeBuildVersion,
  };
}

/**
 * Blank text counts as missing; other text comes back untrimmed.
 */
function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export function getAppDisplayName(info: BuildInfo = readBuildInfo()): string {
  return nonBlankText(info.displayName)?.trim() ?? DEFAULT_APP_DISPLAY_NAME;
}

function buildCode(info: BuildInfo): number {
  if (typeof info.androidVersionCode === 'number' && Number.isFinite(info.androidVersionCode)) {
    return info.androidVersionCode;
  }
  // parseInt reads leading digits only: '12' gives 12, 'x' gives NaN and so 0.
  const installed =
    typeof info.nativeBuildVersion === 'string'
      ? Number.parseInt(info.nativeBuildVersion, 10)
      : NaN;
  return Number.isNaN(installed) ? 0 : installed;
}

export function getAppVersionDetailLabel(info: BuildInfo = readBuildInfo()): string {
  const version = nonBlankText(info.nativeVersion) ?? nonBlankText(info.configVersion) ?? '?';
  return `Surum ${version} (build ${buildCode(info)}) · Release`;
}
