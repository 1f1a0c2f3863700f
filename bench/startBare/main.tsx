// The floor of the start-up benchmark: react-native-web drawing one View with one Text.
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text style={{ fontSize: 18 }}>Halvenor</Text>
  </View>,
);
