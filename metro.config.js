// Metro as Expo sets it up, with one addition: the values of the EXPO_PUBLIC_ variables are
// written into the bundle when it is built, and Metro's transform cache does not know them.
// They are part of the cache version, so that a build with other values (the browser
// journeys' shorter time-outs, say) never reuses another build's transforms.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.fromEntries(
  Object.keys(process.env)
    // Expo sets the project's own directory; it is the same for every build of the project.
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_PROJECT_ROOT')
    .sort()
    .map((name) => [name, process.env[name]]),
);

config.cacheVersion = `${config.cacheVersion ?? ''} public env ${JSON.stringify(publicEnv)}`;

module.exports = config;
