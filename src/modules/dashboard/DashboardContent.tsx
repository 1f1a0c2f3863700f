import { isImmutable, type List } from 'immutable';
import { View } from 'react-native';

import { isPlainObject } from '@/framework/fields';
import type { routeTo } from '@/framework/nav';
import type { ScreenNavigator } from '@/platform';
import { Button, CenterView, ListItem, Spacer, Spinner, Text } from '@/ui';
import { linkTo } from '@/vault';

import { modulePageAddress, type ModulePageItem } from './pageAddress';

/**
 * Fields are unknown because they come from the vault unchecked; `text` narrows them when they are
 * drawn.
 */
export interface ModuleItem extends ModulePageItem {
  name?: unknown;
  description?: unknown;
  picture?: unknown;
}

export interface DashboardContentProps {
  i18n: { t: (key: string) => string };
  appList: List<unknown>;
  isFetching: boolean;
  /** The last try to renew the list failed. */
  hasError?: boolean;
  vaultUrl: string;
  privateKey: unknown;
  nonce: unknown;
  navigator: ScreenNavigator;
  routeTo: typeof routeTo;
}

/** Module items as the vault sent them: immutable maps once the list was restored. */
function plainItem(item: unknown): ModuleItem {
  const plain: unknown = isImmutable(item) ? item.toJS() : item;
  return isPlainObject(plain) ? plain : {};
}

/**
 * A field that is not a string is drawn as empty text, so a number such as 5 shows nothing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function ModuleList(props: DashboardContentProps) {
  const items = props.appList.toArray().map(plainItem);
  return (
    <CenterView pad={10}>
      {items.map((item, index) => (
        <ListItem
          key={`${text(item.uid)}-${index}`}
          testID={`dashboard-module-${index}`}
          title={text(item.name)}
          sub={text(item.description)}
          uri={text(item.picture)}
          onPress={() =>
            // Built at the touch, from the key material held right then.
            props.routeTo(props, 'DASHBOARD/APP_DETAIL', {
              title: item.name,
              uri: modulePageAddress(item, props),
            })
          }
        />
      ))}
    </CenterView>
  );
}

/** "No modules available", what brings them, and the way there. */
function NoModules(props: DashboardContentProps) {
  return (
    <View style={styles.noModules}>
      <Text type="h3" left={false} text={props.i18n.t('dashboard.noModules')} />
      <Spacer height={8} />
      <Text type="p" left={false} text={props.i18n.t('dashboard.connect')} />
      <Spacer height={12} />
      <Button
        testID="dashboard-open-vault"
        type="primary pill"
        fullWidth={false}
        text={props.i18n.t('dashboard.dataVaultLink')}
        onPress={() => linkTo(props.vaultUrl)}
      />
    </View>
  );
}

/** Spinner while nothing is listed yet, the list while there is one or it is fetched, else the way to the vault. */
export function DashboardContent(props: DashboardContentProps) {
  const empty = props.appList.size === 0;
  if (props.isFetching && empty) {
    return [<Spinner key="spinner" />, <ModuleList key="list" {...props} />];
  }
  if (props.isFetching) return <ModuleList {...props} />;
  const notRenewed = props.hasError ? (
    // Its own height only: a centred view would take half the screen from the list.
    <View style={styles.notice} testID="dashboard-not-renewed">
      <Text
        type="small itl"
        left={false}
        text={props.i18n.t(empty ? 'dashboard.listFailed' : 'dashboard.storedList')}
      />
    </View>
  ) : null;
  // One child for the scroll view, which spreads its children over the screen.
  return (
    <View>
      {notRenewed}
      {empty ? <NoModules {...props} /> : <ModuleList {...props} />}
    </View>
  );
}

const styles = {
  notice: { paddingHorizontal: 20, paddingTop: 10 },
  noModules: { padding: 20, alignItems: 'center' },
} as const;
