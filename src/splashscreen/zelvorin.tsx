import { Text, View } from 'react-native';

import { useReplaceAfter } from '../navigation';

/** The sponsor splash screen, route "/zelvorin". */
export function ZelvorinSplashScreen() {
  useReplaceAfter('/radio', 3000);
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Text style={{ color: 'white' }}>Disponsori Oleh:</Text>
    </View>
  );
}
