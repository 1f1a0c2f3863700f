import { useEffect } from 'react';

import { offerTrackingIntro } from '@/tracking/intro';
import { Module, ScrollView } from '@/ui';

import { DashboardContent, type DashboardContentProps } from './DashboardContent';
import { startDashboard, type StartUpProps } from './startUp';

export type DashboardScreenProps = DashboardContentProps &
  StartUpProps & { showModal?: (key: string) => void };

/** The signed-in user's root screen: the vault's modules. */
export function DashboardScreen(props: DashboardScreenProps) {
  useEffect(() => {
    void startDashboard(props);
    void offerTrackingIntro(props.showModal);
    // Once per creation of the screen, with the properties it was created with.
  }, []);
  return (
    <Module
      {...props}
      showHeader
      headerTitle="Halvenor"
      showIconButton
      onPressIconButton={() => props.routeTo(props, 'SETTINGS')}
    >
      <ScrollView {...props}>
        <DashboardContent {...props} />
      </ScrollView>
    </Module>
  );
}
