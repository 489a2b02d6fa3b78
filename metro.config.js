// @ts-check
const { getDefaultConfig } = require('expo/metro-config');
const { foldSharedChunk } = require('./tools/bundling/foldSharedChunk');

const config = getDefaultConfig(__dirname);

// The app body (screen stack, UI kit provider, tabs) is one lazy chunk fetched once the splash is
// drawn; what it shares with the lazy areas loads with it instead of with the start scripts.
const isBodyModule = (modulePath) => /(^|\/)src\/core\/app\/AppBody\.tsx$/.test(modulePath);

const expoSerializer = config.serializer?.customSerializer;
if (expoSerializer) {
  const folding = async (...args) => {
    const output = await expoSerializer(...args);
    if (typeof output === 'string') {
      if (!output.startsWith('{"artifacts"')) return output;
      return JSON.stringify(foldSharedChunk(JSON.parse(output), isBodyModule));
    }
    return output && Array.isArray(output.artifacts) ? foldSharedChunk(output, isBodyModule) : output;
  };
  // @ts-expect-error the serializer is written back as Expo does it
  config.serializer.customSerializer = Object.assign(folding, expoSerializer);
}

// The XMPP client's server lookup imports "node:dns" (its browser field names "./lib/dns", while
// the module imports "./lib/dns.js", so the mapping misses): the chat connects to a given
// WebSocket address and never looks anything up, so the module is empty outside Node.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'node:dns') return { type: 'empty' };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
