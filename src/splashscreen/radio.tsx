import { Text, View } from 'react-native';

import { useReplaceAfter } from '../navigation';
import { APP_TITLE } from '../routes';

/** The welcome splash screen, route "/". */
export function RadioSplashScreen() {
  useReplaceAfter('/zelvorin', 3000);
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Text style={{ color: 'white' }}>Selamat Datang Di:</Text>
      <Text style={{ color: 'white' }}>{APP_TITLE}</Text>
    </View>
  );
}
