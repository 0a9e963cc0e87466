// Expo's Metro configuration, with one change. Babel writes the EXPO_PUBLIC_ variables (the
// InPOS API key among them) into the bundle while it transforms a file, but Metro's transform
// cache knows only the file: without their values in the cache version, a build with another
// key, or none, would reuse transforms made with the old one.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

// Set by Expo itself to the project's folder; it holds nothing of the build's settings.
const IGNORED = new Set(['EXPO_PUBLIC_PROJECT_ROOT']);

function publicEnvironmentHash(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && !IGNORED.has(name))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}-env-${publicEnvironmentHash(process.env)}`;

module.exports = config;
