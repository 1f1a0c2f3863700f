import { Component, type ComponentType, createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import {
  getPlatform,
  type NavigatorEvent,
  type Orientation,
  type ScreenNavigator,
  type ToastHandle,
} from '@/platform';

import { isIosDevice } from './device';
import {
  barsFor,
  field,
  hasAccessToken,
  rotatingScreens,
  sceneEvent,
  screenKey,
} from './frameRules';
import { Header } from './Header';
import { HeaderVert } from './HeaderVert';

const toastMs = 1000;
const noop = () => undefined;

/** What a screen gives its frame; screens pass all of their own properties on. */
export interface ModuleProps {
  headerTitle?: string;
  showHeader?: boolean;
  showBack?: boolean;
  showIconButton?: boolean;
  onPressIconButton?: () => void;
  toastMessage?: string;
  showToastMessage?: boolean;
  /** A new value shows the toast again, also with the same text. */
  toastId?: number;
  hideFooter?: boolean;
  showVersion?: boolean;
  children?: ReactNode;
  navigator?: ScreenNavigator;
  testID?: string;
  showLightBox?: (key: string, passProps?: Record<string, unknown>) => void;
  onScreenChangedEvent?: (payload: { event: NavigatorEvent; key: string | undefined }) => unknown;
  onRootSingleScreenApp?: (payload: { key: string }) => unknown;
}

interface FrameProps extends ModuleProps {
  /** The core slice of the store. */
  core?: unknown;
}

interface FrameState {
  error: boolean;
  showHeader: boolean;
  showVertHeader: boolean;
}

const orientationName = (orientation: Orientation) =>
  orientation === 'landscape' ? 'LANDSCAPE' : 'PORTRAIT';

/**
 * The frame of every screen: title bar, navigator events into the core state, the error pop-up,
 * the toast, the log-out guard and the orientation rules.
 */
export class Frame extends Component<FrameProps, FrameState> {
  override state: FrameState = { error: false, showHeader: true, showVertHeader: false };

  private readonly toast = createRef<ToastHandle>();
  // Set at once, not with the next drawing: a second update before it must not open a second pop-up.
  private errorShown = false;
  private removeOrientationListener: (() => void) | null = null;
  private removeAppStateListener: (() => void) | null = null;

  constructor(props: FrameProps) {
    super(props);
    props.navigator?.setOnNavigatorEvent(this.onNavigatorEvent);
  }

  override componentDidMount(): void {
    this.onCheckOrientation();
    if (!isIosDevice()) {
      this.removeAppStateListener = getPlatform().appState.onChange(this.onHandleAppStateChange);
    }
  }

  override componentDidUpdate(previous: FrameProps): void {
    if (previous === this.props) return;
    this.logOutGuard();
    const event = sceneEvent(this.props.core);
    if (!event) return;
    if (this.sceneChanged(previous) && event.id === 'willAppear') {
      const key = this.sceneKey();
      // The frame is built before its own screen's first event, so the check waits for it.
      if (!isIosDevice() || key === 'DASHBOARD/APP_DETAIL') this.onCheckOrientation();
    }
    this.checkErrors();
    // Once per request, not at every update of the store while the flag stays set.
    const { showToastMessage, toastMessage, toastId } = this.props;
    const asked =
      !previous.showToastMessage ||
      previous.toastMessage !== toastMessage ||
      previous.toastId !== toastId;
    if (showToastMessage && asked) this.toast.current?.show(toastMessage ?? '', toastMs);
  }

  override componentWillUnmount(): void {
    this.removeAppStateListener?.();
    this.removeAppStateListener = null;
    this.stopFollowingOrientation();
    getPlatform().orientation.lockToPortrait();
  }

  onNavigatorEvent = (event: NavigatorEvent): void => {
    this.props.onScreenChangedEvent?.({ event, key: screenKey(this.props.testID) });
  };

  onPressBackBtn = (): void => {
    if (this.props.showBack) this.props.navigator?.pop({ animated: true });
  };

  onHandleAppStateChange = (state: string): void => {
    if (state === 'active') this.onCheckOrientation();
    if (state === 'background') this.stopFollowingOrientation();
  };

  onCheckOrientation = (): void => {
    const { orientation } = getPlatform();
    if (rotatingScreens.includes(String(this.sceneKey()))) orientation.unlockAll();
    else orientation.lockToPortrait();
    // Followed on every screen: where the lock holds, the window never turns.
    this.stopFollowingOrientation();
    this.removeOrientationListener = orientation.onChange((next) =>
      this.orientationDidChange(orientationName(next)),
    );
    // A window that is in landscape already gets its bar now, not at the next turn.
    this.orientationDidChange(orientationName(orientation.current()));
  };

  orientationDidChange = (name: string): void => {
    const bars = barsFor(name);
    if (
      bars.showHeader !== this.state.showHeader ||
      bars.showVertHeader !== this.state.showVertHeader
    ) {
      this.setState(bars);
    }
  };

  private sceneKey(): unknown {
    return field(field(this.props.core, 'scene'), 'key');
  }

  private sceneChanged(previous: FrameProps): boolean {
    return field(previous.core, 'scene') !== field(this.props.core, 'scene');
  }

  private stopFollowingOrientation(): void {
    this.removeOrientationListener?.();
    this.removeOrientationListener = null;
  }

  private logOutGuard(): void {
    const route = field(this.props.core, 'route');
    if (field(route, 'key') !== 'AUTH' && !hasAccessToken(this.props.core)) {
      this.props.onRootSingleScreenApp?.({ key: 'AUTH' });
    }
  }

  private checkErrors(): void {
    const core = this.props.core;
    if (field(core, 'showError') !== true || this.errorShown) return;
    // Screens beneath the one in front stay mounted; only the front one's frame opens the pop-up,
    // so that one error gives one pop-up.
    if (this.sceneKey() !== screenKey(this.props.testID)) return;
    this.errorShown = true;
    this.setState({ error: true });
    const errorMessage = field(core, 'errorMessage');
    this.props.showLightBox?.('CORE/ERROR', {
      code: field(errorMessage, 'code'),
      status: field(errorMessage, 'status'),
      message: field(errorMessage, 'message'),
      type: field(errorMessage, 'type'),
    });
  }

  override render() {
    const { showHeader: verticalLayoutOff, showVertHeader } = this.state;
    const { Toast } = getPlatform().views;
    const bar = {
      title: this.props.headerTitle ?? '',
      showBack: this.props.showBack ?? false,
      showIconButton: this.props.showIconButton ?? false,
      onPressIconButton: this.props.onPressIconButton ?? noop,
      onPress: this.onPressBackBtn,
    };
    return (
      <View style={[styles.outer, { flexDirection: verticalLayoutOff ? 'column' : 'row' }]}>
        {showVertHeader && this.props.showHeader ? (
          <HeaderVert {...bar} />
        ) : verticalLayoutOff && this.props.showHeader ? (
          <Header {...bar} />
        ) : null}
        <View style={styles.content}>
          {this.props.children}
          <Toast ref={this.toast} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignSelf: 'stretch' },
  content: { flex: 1 },
});

// The whole state tree: a change anywhere reaches every mounted frame.
const wholeState = (state: Record<string, unknown>): { core?: unknown } => state;

/** The frame, attached to the store. */
// connect cannot infer the frame's own props past the state it adds; these are the frame's.
export const Module = connect(wholeState)(
  Frame as ComponentType<FrameProps>,
) as unknown as ComponentType<ModuleProps>;
