import { Text, View } from 'react-native';

/** The station screen, route "/radio". */
export function MainRadio() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Text style={{ color: 'white' }}>RADIO</Text>
    </View>
  );
}
