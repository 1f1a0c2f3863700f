/*
 * Shows the user how many positions wait, and lets them add, upload or delete positions and log
 * out. Store values arrive as props and user actions leave as action creators, while upload
 * progress, the toast and the permission answer live in component state, fed by subscriptions made
 * on mount and dropped on unmount. Two sources make up the count: the list added by hand in
 * locationData and the number in waitingCount. Errors caught in the action handlers go to onError
 * through one helper, so a failing step ends in a report instead of a broken screen.
 */
import type { List, Map as ImmutableMap } from 'immutable';
import { StyleSheet, View } from 'react-native';

import { getUsedLocale } from '@/framework/i18n';
import { asJsonText } from '@/framework/log';
import {
  formatNumber,
  formatTime,
  type LedgerEntry,
  onLedgerChange,
  onUploadProgress,
  readLedger,
  type UploadProgressState,
} from '@/ledger';
import { DeliveryBlock } from '@/ledger/DeliveryBlock';
import { UploadProgress } from '@/ledger/UploadProgress';
import { clearWaitingList, getLocation } from '@/location';
import type { Creators } from '@/modules/store';
import { getPlatform, type ScreenNavigator } from '@/platform';
import { withNetworkConnectivity } from '@/platform/connectivity';
import { RecordingChoicesBlock } from '@/tracking/RecordingChoicesBlock';
import { TrackingBlock } from '@/tracking/TrackingBlock';
import { Block, CenterView, Module, PureComponent, ScrollView, Spacer, Spinner, Text } from '@/ui';
import { linkTo, setIdentifier } from '@/vault';

/**
 * The action creators are picked from the store's own type, so renaming one or changing its
 * payload there fails to compile here instead of failing when a button is pressed.
 */
export interface SettingsScreenProps extends Pick<
  Creators,
  | 'onError'
  | 'onLogOut'
  | 'onChangeLoginInput'
  | 'onRootSingleScreenApp'
  | 'onClearLocationData'
  | 'onUploadLocationData'
  | 'countWaiting'
  | 'updateLocationData'
> {
  i18n: { t: (key: string, options?: Record<string, unknown>) => string };
  isConnected: boolean;
  backgroundDataEmpty: boolean;
  /** Positions waiting on the device, as the upload flow last counted them; null before. */
  waitingCount: number | null;
  vaultUrl: string;
  /**
   * Only the size and each entry's timestamp are read here; the entries themselves are added and
   * removed by dispatching actions, never by changing this list.
   */
  locationData: List<ImmutableMap<string, unknown>>;
  user: ImmutableMap<string, unknown>;
  email: string;
  /**
   * An empty string means no list is chosen, and keeps the upload button disabled.
   */
  repoForLocationData: string;
  lastUploadTime: number | string | null;
  hasError: boolean;
  errorText: string;
  /** An upload run is under way, from its first step to its last. */
  uploadRunning: boolean;
  showLightBox: (key: string) => void;
  navigator: ScreenNavigator;
  testID?: string;
}

interface SettingsScreenState {
  /** How far an upload of the waiting list has come, while one runs. */
  uploadProgress: UploadProgressState | null;
  /** The confirmation in the toast; `toastId` shows the same text again. */
  toastMessage: string;
  toastId: number;
  /** Location refused where the app cannot ask again: no position can be added. */
  locationBlocked: boolean;
}

/** The waiting positions, the repository choice, uploads and log-out. */
export class SettingsScreenView extends PureComponent<SettingsScreenProps, SettingsScreenState> {
  override state: SettingsScreenState = {
    uploadProgress: null,
    toastMessage: '',
    toastId: 0,
    locationBlocked: false,
  };

  /**
   * Guards every setState that follows an await or a subscription, since a read begun while the
   * screen was open can settle after it has closed.
   */
  private mounted = false;
  /**
   * Each of these four stays null until its subscription is made, so unmounting can call them with
   * ?. even when mounting stopped partway.
   */
  private unsubscribeNetwork: (() => void) | null = null;
  private unsubscribeProgress: (() => void) | null = null;
  private unsubscribeLedger: (() => void) | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  // The newest run seen: only runs that end while the screen is open are confirmed.
  private seenRunAt: number | null = null;

  /**
   * Nothing in here is awaited, so all subscriptions are in place before this returns and an early
   * unmount still finds them to release.
   */
  override async componentDidMount() {
    // Has to come first: setStateIfShown drops whatever arrives while this is false.
    this.mounted = true;
    this.unsubscribeProgress = onUploadProgress((uploadProgress) =>
      this.setStateIfShown({ uploadProgress }),
    );
    // This first look shows no toast; it only records the newest entry, so that uploads from
    // before the screen opened are not announced.
    void this.confirmNewUploads();
    this.unsubscribeLedger = onLedgerChange(() => void this.confirmNewUploads());
    void this.readLocationPermission();
    // Back from the system settings: the answer may have changed.
    this.unsubscribeAppState = getPlatform().appState.onChange((state) => {
      // Other states, such as going to the background, need no new read: the answer only matters
      // once the user is looking at the screen again.
      if (state === 'active') void this.readLocationPermission();
    });
    try {
      this.unsubscribeNetwork = getPlatform().network.onChange(() => {
        this.startAutomaticUpload();
      });
      // Opening the screen asks for an upload too, without waiting for the network to change.
      this.startAutomaticUpload();
    } catch (failure) {
      this.fail('settings: componentDidMount method', failure);
    }
  }

  override componentWillUnmount() {
    // Cleared before unsubscribing, so that reads still in flight find it false and leave the
    // state alone.
    this.mounted = false;
    this.unsubscribeNetwork?.();
    this.unsubscribeProgress?.();
    this.unsubscribeLedger?.();
    this.unsubscribeAppState?.();
  }

  /** Whether a position can be added at all, told before the button is pressed. */
  private readLocationPermission = async (): Promise<void> => {
    try {
      const detail = await getPlatform().locationPermission.detail();
      // Only 'blocked' disables the add button. With any other answer it stays usable, and
      // pressing it goes through getLocation.
      this.setStateIfShown({ locationBlocked: detail === 'blocked' });
    } catch {
      // the button stays; a refusal shows when it is pressed
    }
  };

  /**
   * Raising toastId makes each toast a new one even when its text equals the last. At 0, its
   * starting value, render keeps the toast hidden.
   */
  private showToast(toastMessage: string) {
    this.setStateIfShown({ toastMessage, toastId: this.state.toastId + 1 });
  }

  /** A toast for each upload that ended since the last look at the ledger. */
  private confirmNewUploads = async (): Promise<void> => {
    let entries: LedgerEntry[];
    try {
      entries = await readLedger();
    } catch {
      return; // the delivery block shows what it can read
    }
    // Takes the last entry as the newest, so the ledger must be ordered oldest first. An empty
    // ledger gives 0, which lets the very first upload count as new later.
    const newest = entries.at(-1)?.at ?? 0;
    const seen = this.seenRunAt;
    // Read and written with no await between, so two overlapping calls cannot both count the same
    // entry. Math.max keeps the mark from falling back when an older read settles last.
    this.seenRunAt = Math.max(newest, seen ?? 0);
    // null marks the first successful look. If that read failed, the mark is still null and the
    // next one that succeeds becomes the starting point.
    if (seen === null) return;
    // Sums several runs into one toast. With the mark at 1000 and new entries at 2000 (uploaded,
    // count 3), 2500 (another outcome) and 3000 (uploaded, count 4), the toast says 7 and the mark
    // moves to 3000.
    const uploaded = entries
      .filter((entry) => entry.at > seen && entry.outcome.kind === 'uploaded')
      .reduce(
        (sum, entry) => sum + (entry.outcome.kind === 'uploaded' ? entry.outcome.count : 0),
        0,
      );
    // New entries with other outcomes, or uploads of zero positions, move the mark but show
    // nothing.
    if (uploaded > 0) {
      const { i18n } = this.props;
      this.showToast(
        i18n.t('settings.uploaded', { count: uploaded, number: formatNumber(uploaded) }),
      );
    }
  };

  /**
   * Passes a changed list name on to the vault. The comparison matters because this runs after
   * every update, including each progress step; it does not run for the value present on mount.
   */
  override componentDidUpdate(previous: SettingsScreenProps) {
    try {
      if (previous.repoForLocationData !== this.props.repoForLocationData) {
        void setIdentifier(this.props.repoForLocationData);
      }
    } catch (failure) {
      this.fail('settings: componentDidUpdate method', failure);
    }
  }

  /**
   * Turns any caught value into the shape onError expects. The message names the method that
   * failed, which is what tells these reports apart, as the other fields besides the error text
   * are fixed.
   */
  private fail(message: string, failure: unknown) {
    this.props.onError({
      code: 'settings',
      error: asJsonText(failure),
      message,
      status: 0,
      type: 'n/a',
    });
  }

  /**
   * The type parameter lets a caller pass just the fields it changes; setState merges them and
   * leaves the rest.
   */
  private setStateIfShown<K extends keyof SettingsScreenState>(
    state: Pick<SettingsScreenState, K>,
  ) {
    if (this.mounted) this.setState(state);
  }

  /** Positions added on this screen plus those waiting on the device. */
  total(): number {
    // A waitingCount of null, meaning not counted yet, adds 0 here. Buttons and questions go by
    // this sum, whereas the text on the screen goes by shownTotal.
    return this.heldHere() + (this.props.waitingCount ?? 0);
  }

  /**
   * Fills %num and %date in a text and leaves texts without them as they are. With a total of 0
   * the text comes back untouched. Each replace changes only the first match, so a text may hold
   * each placeholder once.
   */
  override parseLocationInfo = (text: string): string => {
    const total = this.shownTotal();
    if (total <= 0) return text;
    const { lastUploadTime } = this.props;
    // A number is formatted as a time; a string kept from earlier is shown as it stands, and null
    // becomes an empty text below.
    const when = typeof lastUploadTime === 'number' ? formatTime(lastUploadTime) : lastUploadTime;
    return text.replace('%num', formatNumber(total)).replace('%date', when ?? '');
  };

  /** Positions added on this screen and not yet uploaded. */
  private heldHere(): number {
    return this.props.locationData?.size ?? 0;
  }

  /** The upload flow by itself: it sends on WiFi only, and counts what waits either way. */
  startAutomaticUpload = (): void => {
    // Makes no check of isConnected, unlike the button's handler: the flow itself decides whether
    // to send, and has to run for the count even when it does not.
    try {
      this.props.onUploadLocationData({ trigger: 'networkChange' });
    } catch (failure) {
      this.fail('settings: startAutomaticUpload method', failure);
    }
  };

  /** Adds the current position to the list of this screen. */
  updateLocationData = async (): Promise<void> => {
    try {
      const result = await getLocation();
      const position = result && 'position' in result ? result.position : null;
      // No result, a reported error and a result without a position all end in the same report.
      // Only a thrown failure takes the catch below, with the code 'settings' instead of
      // 'position'.
      if (!result || result.error || !position) {
        this.props.onError({
          code: 'position',
          error: asJsonText(result?.error ?? 'no position'),
          message: 'settings: error getting location data',
          status: 0,
          type: 'n/a',
        });
        return;
      }
      // The position goes to the store first and the toast follows, so a failure in dispatching is
      // never confirmed as added.
      this.props.updateLocationData({ data: position });
      this.showToast(this.props.i18n.t('settings.positionAdded'));
    } catch (failure) {
      this.fail('settings: updateLocationData method', failure);
    }
  };

  /** Upload now: the positions added here, then those waiting on the device. */
  uploadLocationData = (): void => {
    try {
      // Returns without a message, since the screen already shows the offline text and a disabled
      // button in this state.
      if (!this.props.isConnected) return;
      this.props.onUploadLocationData({ trigger: 'button' });
    } catch (failure) {
      this.fail('settings: uploadLocationData method', failure);
    }
  };

  confirmClearLocationData = (): void => {
    try {
      // With nothing to delete there is nothing to ask, so no dialog opens.
      if (this.total() <= 0) return;
      getPlatform().alert.alert('', this.props.i18n.t('settings.clearLocationDataConfirm'), [
        {
          text: this.props.i18n.t('settings.clearConfirm'),
          style: 'destructive',
          onPress: () => void this.onClearLocationData(),
        },
        { text: this.props.i18n.t('settings.cancel'), style: 'cancel' },
      ]);
    } catch (failure) {
      this.fail('settings: confirmClearLocationData method', failure);
    }
  };

  onClearLocationData = async (): Promise<void> => {
    try {
      // Two stores are emptied in turn: the hand-added list by an action, then the list on the
      // device. The recount follows only when clearWaitingList reports success, so waitingCount is
      // not refreshed for a list that was not cleared.
      this.props.onClearLocationData();
      if (await clearWaitingList()) this.props.countWaiting();
    } catch (failure) {
      this.fail('settings: onClearLocationData method', failure);
    }
  };

  // Log-out always asks: it ends recording and deletes the recent positions too.
  onLogOut = (): void => {
    try {
      // With positions still held, the question warns that they will be lost; otherwise it speaks
      // only of recording and the recent positions.
      const question = this.total() > 0 ? 'settings.logOutAlert' : 'settings.logOutConfirmQuestion';
      getPlatform().alert.alert('', this.props.i18n.t(question), [
        {
          text: this.props.i18n.t('settings.logoutConfirm'),
          style: 'destructive',
          onPress: () => void this.onLogoutConfirmed(),
        },
        { text: this.props.i18n.t('settings.cancel'), style: 'cancel' },
      ]);
    } catch (failure) {
      this.fail('settings: onLogOut method', failure);
    }
  };

  // The log-out worker clears what the device keeps.
  onLogoutConfirmed = (): void => {
    try {
      // The log-out is dispatched before leaving the screen, so if it throws, the user stays here
      // and the failure is reported.
      this.props.onLogOut();
      this.routeTo('CORE');
    } catch (failure) {
      this.fail('settings: onLogoutConfirmed method', failure);
    }
  };

  /**
   * Reduces each hand-added position to its timestamp, which is all the delivery block receives of
   * it; a missing list gives an empty array.
   */
  private heldTimes(): { timestamp?: unknown }[] {
    return (this.props.locationData?.toArray() ?? []).map((position) => ({
      timestamp: position.get('timestamp'),
    }));
  }

  /**
   * Appends the app's language as a path segment, so German with the code de opens the vault
   * address followed by /de.
   */
  openDataVault = () => linkTo(`${this.props.vaultUrl}/${getUsedLocale()}`);

  /**
   * An empty or non-text user name counts as missing and falls through to the e-mail, then to an
   * empty title.
   */
  headerTitle(): string {
    const name = this.props.user?.get('username');
    // A vault whose token answer names no user: the e-mail the user signed in with.
    return typeof name === 'string' && name !== '' ? name : (this.props.email ?? '');
  }

  /** While the waiting list goes up, the count follows the bar: what has not gone up yet. */
  private shownTotal(): number {
    // With 2 positions added here and an upload at 4 of 10, this gives 2 + 6 = 8. The lower bound
    // of 0 keeps a sent number above the total from eating into the positions held here.
    const { uploadProgress } = this.state;
    if (!uploadProgress) return this.total();
    return this.heldHere() + Math.max(uploadProgress.total - uploadProgress.sent, 0);
  }

  /**
   * Until a first count or an upload progress exists, the text says that counting goes on, even if
   * positions were added here. The delivery block's refreshKey joins the count and the last upload
   * time, so it changes when either does. The delete button appears only while total is above 0.
   */
  override render() {
    const total = this.total();
    const shownTotal = this.shownTotal();
    const { repoForLocationData, hasError, errorText, isConnected } = this.props;
    const { uploadProgress } = this.state;
    // A run under way (from its first step until the last chunk of the waiting list) keeps the
    // button's place.
    const posting = this.props.uploadRunning || uploadProgress !== null;
    // Uses total, not shownTotal, and needs all three: a list name, at least one position and a
    // connection.
    const uploadDisabled = repoForLocationData === '' || total === 0 || !isConnected;
    return (
      <Module
        {...this.props}
        showHeader
        showBack
        headerTitle={this.headerTitle()}
        toastMessage={this.state.toastMessage}
        showToastMessage={this.state.toastId > 0}
        toastId={this.state.toastId}
      >
        <ScrollView {...this.props} showVersion>
          {/* A wide window keeps a readable column, so that a switch stays beside its label. */}
          <View style={styles.column}>
            <Block pad={20}>
              {this.renderText('settings.information', 'h2')}
              <Spacer height={5} />
              {this.props.waitingCount === null && !uploadProgress ? (
                this.renderText('settings.locationsCheck')
              ) : shownTotal > 0 ? (
                <>
                  {this.renderText(
                    shownTotal === 1 ? 'settings.locationInfoOne' : 'settings.locationInfo',
                  )}
                  {this.props.lastUploadTime ? this.renderText('settings.lastUpdate') : null}
                </>
              ) : (
                this.renderText('settings.noLocationInfo')
              )}
              <TrackingBlock
                i18n={this.props.i18n}
                onOpenRecent={() => this.props.showLightBox('SETTINGS/RECENT_POSITIONS')}
              />
              <RecordingChoicesBlock i18n={this.props.i18n} />
              <DeliveryBlock
                i18n={this.props.i18n}
                signedIn={Boolean(this.props.user?.get('access_token'))}
                heldElsewhere={this.heldTimes()}
                refreshKey={`${this.props.waitingCount}|${this.props.lastUploadTime}`}
                onOpenHistory={() => this.props.showLightBox('SETTINGS/HISTORY')}
              />
              <Spacer height={25} />
              {this.renderText('settings.actions', 'h2')}
              <Spacer height={10} />
              {this.renderButton(
                'settings.readLocationData',
                this.updateLocationData,
                'primary',
                this.state.locationBlocked,
              )}
              {this.state.locationBlocked ? (
                <Text
                  type="small"
                  text={this.props.i18n.t('settings.addBlocked')}
                  testID="settings.readLocationData.blocked"
                />
              ) : null}
              <Spacer height={10} />
              {this.renderButton('settings.openDataVault', this.openDataVault)}
              <Spacer height={10} />
              {posting ? (
                <Block testID="settings-uploading">
                  {uploadProgress ? (
                    <UploadProgress
                      i18n={this.props.i18n}
                      sent={uploadProgress.sent}
                      total={uploadProgress.total}
                    />
                  ) : (
                    <>
                      <Text left={false} text={this.props.i18n.t('settings.uploading')} />
                      <Spinner />
                    </>
                  )}
                </Block>
              ) : (
                this.renderButton(
                  'settings.uploadLocationData',
                  this.uploadLocationData,
                  'primary',
                  uploadDisabled,
                )
              )}
              {isConnected ? null : (
                <>
                  <Spacer height={5} />
                  <Text text={this.props.i18n.t('settings.offline')} testID="settings.offline" />
                </>
              )}
              {hasError ? (
                <>
                  <Spacer height={10} />
                  <CenterView border pad={10}>
                    <Text type="p red" left={false} text={errorText} />
                  </CenterView>
                </>
              ) : null}
              <Spacer height={10} />
              {this.renderInput(
                'settings.repoForLocationData',
                repoForLocationData,
                'repoForLocationData',
                false,
                repoForLocationData === '',
              )}
              <Spacer height={20} />
              {total > 0 ? (
                <>
                  {this.renderButton(
                    'settings.clearLocationData',
                    this.confirmClearLocationData,
                    'primary pill',
                  )}
                  <Spacer height={10} />
                </>
              ) : null}
              {this.renderButton('settings.logout', this.onLogOut, 'primary pill')}
            </Block>
          </View>
        </ScrollView>
      </Module>
    );
  }
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});

/**
 * The wrapped form is what the descriptor's route loads. The store mapping there does not supply
 * isConnected, so the bare view would lack it.
 */
export const SettingsScreen = withNetworkConnectivity(SettingsScreenView);
