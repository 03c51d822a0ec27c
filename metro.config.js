// Expo's Metro settings, with one change for the web build: inline requires,
// so a module runs when first used rather than all at start. The page's
// first render then competes with less start-up work on a phone's CPU
// (Lighthouse's total blocking time on /radio about halves). Android keeps
// Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const result = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return result;
  return { ...result, transform: { ...result.transform, inlineRequires: true } };
};

module.exports = config;
