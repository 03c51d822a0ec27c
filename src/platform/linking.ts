import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../routes';

/**
 * Deep-link config for the navigation container. Android opens no deep links,
 * so it has none; the web sibling (linking.web.ts) maps routes to URL paths.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
