// The floor of the phone benchmark: a bare React Native app, one View with one Text, bundled by
// the project's Metro config and compiled by the same hermesc as the app.
import { AppRegistry, Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 18 }}>Halvenor</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
