const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed modules, but Metro's cache key does not
// include them: a warm build would keep another build's backend address. Key the cache on them.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

// On the web the Feather glyphs are inline SVG (src/ui/icons/Feather.web.tsx): no icon font, and
// none of the font loader's code in the bundle. Android keeps the font.
const FEATHER_ON_WEB = path.join(__dirname, 'src', 'ui', 'icons', 'Feather.web.tsx');
// The navigation library's few colour calls, without the colour package's parser and models
// (about 8 KB gzipped); see src/ui/color/color.web.ts.
const COLOR_ON_WEB = path.join(__dirname, 'src', 'ui', 'color', 'color.web.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/Feather') {
    return { type: 'sourceFile', filePath: FEATHER_ON_WEB };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: COLOR_ON_WEB };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
