import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a module screen that is not drawn yet: shows the name it is registered under. */
export function ScreenPlaceholder({ testID }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.name}>{testID}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#4472C4' },
  name: { color: '#ffffff', fontSize: 18 },
});
