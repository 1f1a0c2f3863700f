import { View } from 'react-native';

import { Module, t, Text } from '@/ui';

/** Stands in for a module screen that is not drawn yet: its frame, and the name it is registered under. */
export function ScreenPlaceholder(props: Record<string, unknown> & { testID?: string }) {
  return (
    <Module {...props}>
      <View
        testID={props.testID}
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: t.colors.blue,
        }}
      >
        <Text text={props.testID ?? ''} type="h2 white" left={false} />
      </View>
    </Module>
  );
}
