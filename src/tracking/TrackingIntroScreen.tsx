import { useState } from 'react';
import { View } from 'react-native';

import type { Translator } from '@/ledger';
import { permissionRationale } from '@/location/LocationReader';
import { getPlatform } from '@/platform';
import { Block, Button, Module, ScrollView, Spacer, t, Text } from '@/ui';

import { markIntroSeen, noteTrackingOn } from './trackingState';

export interface TrackingIntroScreenProps {
  i18n: Translator;
  dismissModal?: () => void;
}

const key = (name: string) => `settings.intro.${name}`;

/**
 * Shown once on a device, after the first login and before the location permission is asked:
 * what is recorded, where it goes and how to stop. "Not now" goes on without the permission.
 */
export function TrackingIntroScreen(props: TrackingIntroScreenProps) {
  const { i18n, dismissModal } = props;
  const [asking, setAsking] = useState(false);

  const answer = async (allow: boolean) => {
    setAsking(true);
    try {
      await markIntroSeen();
      await noteTrackingOn();
      if (allow) await getPlatform().locationPermission.request(permissionRationale);
    } catch {
      // the status line on the settings screen shows where things stand
    } finally {
      dismissModal?.();
    }
  };

  const section = (name: 'what' | 'where' | 'stop') => (
    <>
      <Text type="h3 bld blu" text={i18n.t(key(name))} />
      <Spacer height={4} />
      <Text text={i18n.t(key(`${name}Text`))} testID={`tracking.intro.${name}`} />
      <Spacer height={16} />
    </>
  );

  // Modals open on black; this one is a page of the app.
  return (
    <View style={styles.page}>
      <Module {...props} showHeader headerTitle={i18n.t(key('title'))}>
        <ScrollView {...props} hideFooter>
          <Block pad={20} testID="tracking.intro">
            {section('what')}
            {section('where')}
            {section('stop')}
            <Spacer height={8} />
            <Button
              type="primary"
              text={i18n.t(key('allow'))}
              disabled={asking}
              onPress={() => void answer(true)}
              testID="tracking.intro.allow"
            />
            <Spacer height={10} />
            <Button
              type="primary pill"
              text={i18n.t(key('notNow'))}
              disabled={asking}
              onPress={() => void answer(false)}
              testID="tracking.intro.notNow"
            />
          </Block>
        </ScrollView>
      </Module>
    </View>
  );
}

const styles = { page: { flex: 1, backgroundColor: t.colors.white } } as const;
