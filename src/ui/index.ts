// The UI kit: every screen is composed of these.
import './launchKit';

export { Button } from './Button';
export { ButtonType } from './ButtonType';
export { Drawing } from './Drawing';
export { Dropdown } from './Dropdown';
export { Footer } from './Footer';
export { PureComponent } from './FormScreen';
export { Header } from './Header';
export { HeaderVert } from './HeaderVert';
export { Icon } from './Icon';
export { Image } from './Image';
export { Block, CenterView, FullWidth, Spacer } from './layout';
export { LightBox, LightBoxCard, lightBoxInnerWidth } from './LightBox';
export { ListItem } from './ListItem';
export { Logo } from './Logo';
export { Module } from './Module';
export { normalize } from './normalize';
export { ScrollView } from './ScrollView';
export { type Shape } from './shapes';
export { Spinner } from './Spinner';
export { Text } from './Text';
export { TextInput } from './TextInput';
export { t } from './theme';
export { TypeFace } from './TypeFace';
export { useChangeCount, useLatestRead } from './useLatestRead';
