// Web sibling of linking.ts.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../routes';

/**
 * Route names start with "/", which react-navigation would otherwise escape
 * into "/%2Fzelvorin": map each one to its path explicitly.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/zelvorin': 'zelvorin',
      '/radio': 'radio',
    },
  },
};
