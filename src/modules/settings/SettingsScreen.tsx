import type { List, Map as ImmutableMap } from 'immutable';

import { getUsedLocale } from '@/framework/i18n';
import { asJsonText } from '@/framework/log';
import {
  closeRun,
  groupDigits,
  type LedgerEntry,
  onLedgerChange,
  onUploadProgress,
  openRun,
  readLedger,
  runOf,
  type UploadProgressState,
} from '@/ledger';
import { DeliveryBlock } from '@/ledger/DeliveryBlock';
import { UploadProgress } from '@/ledger/UploadProgress';
import {
  clearWaitingList,
  getLocation,
  initEncryptedData,
  isSealed,
  onRefreshToken,
  refreshSucceeded,
  type TimedPosition,
  type TokenRefreshResult,
} from '@/location';
import { getPlatform } from '@/platform';
import { withNetworkConnectivity } from '@/platform/connectivity';
import { forgetTrackingOnLogOut } from '@/tracking';
import { TrackingBlock } from '@/tracking/TrackingBlock';
import { Block, CenterView, Module, PureComponent, ScrollView, Spacer, Spinner, Text } from '@/ui';
import { getLocationData, linkTo, setIdentifier } from '@/vault';

import type { ErrorPayload } from '../dashboard/startUp';

// Counted again this long after an upload attempt, when its answer has usually arrived.
const RECOUNT_DELAY_MS = 2000;

const doNothing = () => true;

export interface SettingsScreenProps {
  i18n: { t: (key: string, options?: Record<string, unknown>) => string };
  isConnected: boolean;
  backgroundDataEmpty: boolean;
  vaultUrl: string;
  locationData: List<ImmutableMap<string, unknown>>;
  user: ImmutableMap<string, unknown>;
  email: string;
  repoForLocationData: string;
  lastUploadTime: string | null;
  hasError: boolean;
  errorText: string;
  isPosting: boolean;
  onError: (payload: ErrorPayload) => unknown;
  onLogOut: () => unknown;
  onChangeLoginInput: (payload: { text: string; field: string }) => unknown;
  onRootSingleScreenApp: (payload: Record<string, unknown>) => unknown;
  onClearLocationData: () => unknown;
  onParseStoredLocationData: (payload?: { runId: string }) => unknown;
  updateLocationData: (payload: { data: TimedPosition }) => unknown;
  onPostLocationData: (payload: {
    identifier: string;
    data: unknown[];
    isPostingBackgroundLocation: boolean;
    sentPositions: TimedPosition[];
    runId: string;
  }) => unknown;
  onBackgroundDataEmpty: (payload: { backgroundDataEmpty: boolean }) => unknown;
  showLightBox: (key: string) => void;
  [frameProp: string]: unknown;
}

interface SettingsScreenState {
  localLocationData: number;
  showLocationData: boolean;
  isPosting: boolean;
  locationCheck: boolean;
  /** How far an upload of the waiting list has come, while one runs. */
  uploadProgress: UploadProgressState | null;
  /** The confirmation in the toast; `toastId` shows the same text again. */
  toastMessage: string;
  toastId: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The waiting positions, the repository choice, uploads and log-out. */
export class SettingsScreenView extends PureComponent<SettingsScreenProps, SettingsScreenState> {
  static defaultProps = {
    onClearLocationData: doNothing,
    onParseStoredLocationData: doNothing,
    updateLocationData: doNothing,
    onPostLocationData: doNothing,
    onBackgroundDataEmpty: doNothing,
  };

  override state: SettingsScreenState = {
    localLocationData: 0,
    showLocationData: false,
    isPosting: false,
    locationCheck: true,
    uploadProgress: null,
    toastMessage: '',
    toastId: 0,
  };

  private mounted = false;
  // The guard of the stored-positions upload reads this at once; the state follows for drawing.
  private postingNow = false;
  private unsubscribeNetwork: (() => void) | null = null;
  private unsubscribeProgress: (() => void) | null = null;
  private unsubscribeLedger: (() => void) | null = null;
  // The newest run seen: only runs that end while the screen is open are confirmed.
  private seenRunAt: number | null = null;

  override async componentDidMount() {
    this.mounted = true;
    this.unsubscribeProgress = onUploadProgress((uploadProgress) =>
      this.setStateIfShown({ uploadProgress }),
    );
    void this.confirmNewUploads();
    this.unsubscribeLedger = onLedgerChange(() => void this.confirmNewUploads());
    try {
      this.unsubscribeNetwork = getPlatform().network.onChange(() => {
        void this.onParseStoredLocationData();
      });
      await this.onParseStoredLocationData();
    } catch (failure) {
      this.fail('settings: componentDidMount method', failure);
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeNetwork?.();
    this.unsubscribeProgress?.();
    this.unsubscribeLedger?.();
  }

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
    const newest = entries.at(-1)?.at ?? 0;
    const seen = this.seenRunAt;
    this.seenRunAt = Math.max(newest, seen ?? 0);
    if (seen === null) return;
    const uploaded = entries
      .filter((entry) => entry.at > seen && entry.outcome.kind === 'uploaded')
      .reduce(
        (sum, entry) => sum + (entry.outcome.kind === 'uploaded' ? entry.outcome.count : 0),
        0,
      );
    if (uploaded > 0) {
      const { i18n } = this.props;
      this.showToast(
        i18n.t('settings.uploaded', { count: uploaded, number: groupDigits(uploaded, i18n) }),
      );
    }
  };

  override componentDidUpdate(previous: SettingsScreenProps) {
    try {
      if (previous.isConnected !== this.props.isConnected) void this.onParseStoredLocationData();
      if (previous.backgroundDataEmpty !== this.props.backgroundDataEmpty) {
        void this.getLocalLocationData();
      }
      if (previous.repoForLocationData !== this.props.repoForLocationData) {
        void setIdentifier(this.props.repoForLocationData);
      }
    } catch (failure) {
      this.fail('settings: componentDidUpdate method', failure);
    }
  }

  private fail(message: string, failure: unknown) {
    this.props.onError({ error: asJsonText(failure), message, status: 0, type: 'n/a' });
  }

  private setStateIfShown(state: Partial<SettingsScreenState>) {
    if (this.mounted) this.setState(state as SettingsScreenState);
  }

  private setPosting(isPosting: boolean) {
    this.postingNow = isPosting;
    this.setStateIfShown({ isPosting });
  }

  /** Positions added on this screen plus those waiting on the device. */
  total(): number {
    return this.heldHere() + this.state.localLocationData;
  }

  /** Ends the run that a refused token refresh stopped, and tells the user with `shownStatus`. */
  private refreshRefused(runId: string, refresh: TokenRefreshResult, shownStatus: number): void {
    runOf(runId)?.tokenRefused('status' in refresh ? refresh.status : undefined);
    void closeRun(runId, this.heldHere());
    this.props.onError({
      error: 'Error refreshing token',
      message: 'settings: uploadLocationData method: onRefreshToken',
      status: shownStatus,
      type: 'n/a',
    });
  }

  override parseLocationInfo = (text: string): string => {
    const total = this.shownTotal();
    if (total <= 0) return text;
    return text.replace('%num', String(total)).replace('%date', this.props.lastUploadTime ?? '');
  };

  getLocalLocationData = async (): Promise<void> => {
    try {
      const { locationData, error } = await getLocationData();
      if (!Array.isArray(locationData)) throw error ?? new Error('The waiting list is unreadable');
      this.props.onBackgroundDataEmpty({ backgroundDataEmpty: locationData.length === 0 });
      this.setStateIfShown({
        localLocationData: locationData.length,
        showLocationData: Boolean(this.props.lastUploadTime),
        locationCheck: false,
      });
    } catch (failure) {
      this.fail('settings: getLocalLocationData method', failure);
    }
  };

  /** Positions added on this screen and not yet uploaded. */
  private heldHere(): number {
    return this.props.locationData?.size ?? 0;
  }

  /**
   * Uploads the positions waiting on the device: on WiFi by itself, elsewhere on request. The
   * delivery run is the upload button's when it asked, else one of its own.
   */
  onParseStoredLocationData = async (manual = false, buttonRun?: string): Promise<void> => {
    let runId = buttonRun;
    try {
      if (this.props.isConnected && !this.postingNow) {
        const onWifi = await getPlatform().wifiCheck.getWifi();
        if (onWifi || manual) {
          runId ??= openRun('networkChange');
          const refresh = await onRefreshToken();
          if (!refreshSucceeded(refresh)) {
            this.refreshRefused(runId, refresh, 'status' in refresh ? refresh.status : 0);
            return;
          }
          this.props.onParseStoredLocationData({ runId });
          runId = undefined; // the workers end it now
        }
      }
      if (runId !== undefined) void closeRun(runId, this.heldHere());
      runId = undefined;
      await wait(RECOUNT_DELAY_MS);
      await this.getLocalLocationData();
    } catch (failure) {
      if (runId !== undefined) void closeRun(runId, this.heldHere());
      this.fail('settings: onParseStoredLocationData method', failure);
    }
  };

  /** Adds the current position to the list of this screen. */
  updateLocationData = async (): Promise<void> => {
    try {
      const result = await getLocation();
      const position = result && 'position' in result ? result.position : null;
      if (!result || result.error || !position) {
        this.props.onError({
          error: asJsonText(result?.error ?? 'no position'),
          message: 'settings: error getting location data',
          status: 0,
          type: 'n/a',
        });
        return;
      }
      this.props.updateLocationData({ data: position as TimedPosition });
      this.showToast(this.props.i18n.t('settings.positionAdded'));
    } catch (failure) {
      this.fail('settings: updateLocationData method', failure);
    }
  };

  uploadLocationData = async (): Promise<void> => {
    let runId: string | undefined;
    try {
      if (!this.props.isConnected) return;
      runId = openRun('button');
      const refresh = await onRefreshToken();
      if (!refreshSucceeded(refresh)) {
        this.refreshRefused(runId, refresh, 0);
        return;
      }
      this.setPosting(true);
      const positions = (this.props.locationData?.toArray() ?? []).map(
        (position) => position.toJS() as unknown as TimedPosition,
      );
      const sealed = await Promise.all(
        positions.map(async (position) => ({
          position,
          record: await initEncryptedData(position, false),
        })),
      );
      // A position that could not be sealed stays in the list for the next try.
      const carried = sealed.filter((entry) => isSealed(entry.record));
      this.props.onPostLocationData({
        identifier: this.props.repoForLocationData,
        data: carried.map((entry) => entry.record),
        isPostingBackgroundLocation: false,
        sentPositions: carried.map((entry) => entry.position),
        runId,
      });
      this.setPosting(false);
      const handedOn = runId;
      runId = undefined;
      await this.onParseStoredLocationData(true, handedOn);
    } catch (failure) {
      if (runId !== undefined) void closeRun(runId, this.heldHere());
      this.setPosting(false);
      this.fail('settings: uploadLocationData method', failure);
    }
  };

  confirmClearLocationData = (): void => {
    try {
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
      this.props.onClearLocationData();
      if (await clearWaitingList()) await this.getLocalLocationData();
    } catch (failure) {
      this.fail('settings: onClearLocationData method', failure);
    }
  };

  onLogOut = (): void => {
    try {
      if (this.total() > 0) {
        getPlatform().alert.alert('', this.props.i18n.t('settings.logOutAlert'), [
          {
            text: this.props.i18n.t('settings.logoutConfirm'),
            style: 'destructive',
            onPress: () => void this.onLogoutConfirmed(),
          },
          { text: this.props.i18n.t('settings.cancel'), style: 'cancel' },
        ]);
        return;
      }
      void this.onLogoutConfirmed();
    } catch (failure) {
      this.fail('settings: onLogOut method', failure);
    }
  };

  onLogoutConfirmed = async (): Promise<void> => {
    try {
      await this.onClearLocationData();
      await forgetTrackingOnLogOut();
      this.props.onLogOut();
      this.routeTo('CORE');
    } catch (failure) {
      this.fail('settings: onLogoutConfirmed method', failure);
    }
  };

  private heldTimes(): { timestamp?: unknown }[] {
    return (this.props.locationData?.toArray() ?? []).map((position) => ({
      timestamp: position.get('timestamp'),
    }));
  }

  openDataVault = () => linkTo(`${this.props.vaultUrl}/${getUsedLocale()}`);

  headerTitle(): string {
    const name = this.props.user?.get('username');
    // A vault whose token answer names no user: the e-mail the user signed in with.
    return typeof name === 'string' && name !== '' ? name : (this.props.email ?? '');
  }

  /** While the waiting list goes up, the count follows the bar: what has not gone up yet. */
  private shownTotal(): number {
    const { uploadProgress } = this.state;
    if (!uploadProgress) return this.total();
    return this.heldHere() + Math.max(uploadProgress.total - uploadProgress.sent, 0);
  }

  override render() {
    const total = this.total();
    const shownTotal = this.shownTotal();
    const { repoForLocationData, hasError, errorText, isConnected } = this.props;
    const { uploadProgress } = this.state;
    // A long upload of the waiting list keeps the button's place until its last chunk.
    const posting = this.props.isPosting || this.state.isPosting || uploadProgress !== null;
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
          <Block pad={20}>
            {this.renderText('settings.information', 'h2')}
            <Spacer height={5} />
            {this.state.locationCheck && !uploadProgress ? (
              this.renderText('settings.locationsCheck')
            ) : shownTotal > 0 ? (
              <>
                {this.renderText(
                  shownTotal === 1 ? 'settings.locationInfoOne' : 'settings.locationInfo',
                )}
                {this.state.showLocationData ? this.renderText('settings.lastUpdate') : null}
              </>
            ) : (
              this.renderText('settings.noLocationInfo')
            )}
            <TrackingBlock
              i18n={this.props.i18n}
              onOpenRecent={() => this.props.showLightBox('SETTINGS/RECENT_POSITIONS')}
            />
            <DeliveryBlock
              i18n={this.props.i18n}
              signedIn={Boolean(this.props.user?.get('access_token'))}
              heldElsewhere={this.heldTimes()}
              refreshKey={`${this.state.localLocationData}|${this.props.lastUploadTime}`}
              onOpenHistory={() => this.props.showLightBox('SETTINGS/HISTORY')}
            />
            <Spacer height={25} />
            {this.renderText('settings.actions', 'h2')}
            <Spacer height={10} />
            {this.renderButton('settings.readLocationData', this.updateLocationData)}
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
                  <Spinner />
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
        </ScrollView>
      </Module>
    );
  }
}

export const SettingsScreen = withNetworkConnectivity(SettingsScreenView);
