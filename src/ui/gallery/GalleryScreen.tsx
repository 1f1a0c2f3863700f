/*
 * Draws the components of the kit on one scrolling page inside a real Module frame, so that their
 * variants can be compared side by side. Colours, fonts and style words are read from the kit's
 * own tables, so an entry added there appears here without a change. State in the screen drives
 * the live parts: the typed inputs, the chosen fruit, the toast and the spinner. The form demo
 * keeps no state of its own: its inputs report through onChangeLoginInput, and the new values come
 * back to it as properties.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { injectLocale } from '@/framework/i18n';

import { Button } from '../Button';
import { buttonStyles } from '../buttonStyles';
import { ButtonType } from '../ButtonType';
import { Dropdown } from '../Dropdown';
import { Footer } from '../Footer';
import { type FormScreenProps, PureComponent } from '../FormScreen';
import { Header } from '../Header';
import { HeaderVert } from '../HeaderVert';
import { Icon } from '../Icon';
import { Image } from '../Image';
import { Block, CenterView, FullWidth, Spacer } from '../layout';
import { ListItem } from '../ListItem';
import { Logo } from '../Logo';
import { Module, type ModuleProps } from '../Module';
import { ScrollView } from '../ScrollView';
import { Spinner } from '../Spinner';
import { Text } from '../Text';
import { TextInput } from '../TextInput';
import { textStyles } from '../textStyles';
import { type FontKey, t } from '../theme';
import { TypeFace } from '../TypeFace';

// Runs when the module is loaded, so the texts are handed over before FormDemo asks for its
// gallery keys. Both languages carry the same four keys; keep them in step when one is added.
injectLocale({
  en: {
    gallery: {
      email: 'E-mail',
      password: 'Password',
      info: 'Text of a key, through parseLocationInfo',
      login: 'Log in',
    },
  },
  de: {
    gallery: {
      email: 'E-Mail',
      password: 'Passwort',
      info: 'Text eines Schlüssels, durch parseLocationInfo',
      login: 'Anmelden',
    },
  },
});

/**
 * Inline, so the picture needs neither a network nor an asset file. The encoding is needed because
 * the # of the fill colours would otherwise begin a URL fragment and cut the image short.
 */
const picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#899baa"/><circle cx="5" cy="5" r="3" fill="#4472C4"/></svg>',
)}`;

/**
 * The common frame of the groups on the page: padding, a bold blue heading, a gap of 6, then the
 * children as given. The header bars further down are drawn outside it, free of its padding.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Block pad={10}>
      <Text text={title} type="h3 bld blu" />
      <Spacer height={6} />
      {children}
    </Block>
  );
}

interface FormDemoProps extends FormScreenProps {
  /**
   * The property comes from the gallery's inputs, and "email" is also the field name sent back
   * with the typed text. The two must stay the same, or typing would fill another key and this
   * value would never change.
   */
  email: string;
  password: string;
  /**
   * Handed to renderInput as inError, which marks the password field invalid and colours its line
   * red instead of black. The gallery sets it for good, so the error look is on show from the
   * start.
   */
  wrongPassword: boolean;
}

/** The form-screen base with its render methods. */
class FormDemo extends PureComponent<FormDemoProps> {
  /**
   * The base calls this optional method from renderText, after the translation. The check mark
   * makes that detour visible; without the override the translated text would be drawn unchanged.
   */
  override parseLocationInfo(text: string): string {
    return `${text} ✓`;
  }

  /**
   * The render methods of the base take text keys, not texts. renderInput removes all whitespace
   * from the value it draws, so "a b" appears as "ab", and the field name "email" also selects the
   * e-mail keyboard. The two buttons differ only in the disabled flag, and since renderButton uses
   * the key as test id, both answer to "gallery.login".
   */
  override render() {
    const { email, password, wrongPassword } = this.props;
    return (
      <View>
        {this.renderInput('gallery.email', email, 'email')}
        {this.renderInput('gallery.password', password, 'password', true, wrongPassword)}
        <Spacer height={10} />
        {this.renderText('gallery.info', 'p itl')}
        <Spacer height={10} />
        {this.renderButton('gallery.login', () => undefined)}
        <Spacer height={8} />
        {this.renderButton('gallery.login', () => undefined, 'primary', true)}
      </View>
    );
  }
}

// Object.keys types its keys as strings; these are the font table's own.
const fontKeys = Object.keys(t.font) as FontKey[];

type GalleryProps = ModuleProps & FormScreenProps;

/** Every component of the kit in each of its variants, inside a real frame. */
export function GalleryScreen(props: GalleryProps) {
  // The keys are the field names that change writes to: email and password come from the form
  // demo, name from the "Vault name" input. The password starts filled, so the hidden field has
  // something to show at once.
  const [inputs, setInputs] = useState({ email: '', password: 'secret', name: '' });
  const [fruit, setFruit] = useState('');
  // A trigger rather than a record of whether the toast is on screen: the button raises it and
  // lowers it again straight away.
  const [toast, setToast] = useState(false);
  // Only the spinner in the bordered box follows this. Its box keeps the default height of 50
  // while the dots are hidden, so the button below does not move.
  const [spinning, setSpinning] = useState(true);
  // Shared by the inputs that keep their text. The updater starts from the latest state, so two
  // changes before the next drawing do not undo each other: { text: 'a', field: 'name' } sets name
  // and leaves email and password alone. The types accept any string as field, so a misspelt name
  // would add a key instead of failing.
  const change = ({ text, field }: { text: string; field: string }) =>
    setInputs((shown) => ({ ...shown, [field]: text }));

  // The caller's properties are spread first, so the title, bar and toast settings written after
  // them win. The text list adds a word with a doubled blank and an unknown one to show the
  // fallback to "p"; words containing "white" get a blue ground, as they could not be read on
  // white. The button list adds "p", which is not in its table and draws as the plain button.
  return (
    <Module
      {...props}
      headerTitle="UI kit"
      showHeader
      showBack
      showIconButton
      toastMessage="A toast for one second"
      showToastMessage={toast}
    >
      <ScrollView {...props} showVersion>
        <Section title="Theme colours">
          <Block row>
            {Object.entries(t.colors).map(([name, value]) => (
              <View key={name} style={{ alignItems: 'center', marginRight: 4 }}>
                <View
                  style={{
                    width: 36,
                    height: 36,
                    backgroundColor: value,
                    borderWidth: 1,
                    borderColor: '#D9D9D9',
                  }}
                />
                <TypeFace text={name} size={9} lineHeight={8} />
              </View>
            ))}
          </Block>
        </Section>

        <Section title="TypeFace: every font key">
          {fontKeys.map((font) => (
            <TypeFace key={font} text={`${font} — ${t.font[font]} äöüß`} font={font} size={16} />
          ))}
          <TypeFace text="uppercase, centred" uppercase center size={14} />
          <TypeFace text="right-aligned" left={false} size={14} />
        </Section>

        <Section title="Text: every style word">
          {[...textStyles.keys(), 'h2  bld blu', 'unknown'].map((type) =>
            type.includes('white') ? (
              <View key={type} style={{ backgroundColor: t.colors.blue }}>
                <Text text={`"${type}"`} type={type} />
              </View>
            ) : (
              <Text key={type} text={`"${type}"`} type={type} />
            ),
          )}
          <Text text="centred (left false)" type="p" left={false} />
        </Section>

        <Section title="Button: every style word">
          {[...buttonStyles.keys(), 'p'].map((type) => (
            <View key={type} style={{ marginBottom: 8 }}>
              <Button text={`Button ${type}`} type={type} />
            </View>
          ))}
          <Button text="Disabled primary" type="primary" disabled />
          <Spacer height={8} />
          <Block row>
            <Button text="Not full width" type="primary pill" fullWidth={false} />
          </Block>
          <Spacer height={8} />
          <ButtonType border paddingV={8} flexRow>
            <Icon name="user-circle-o" size={16} color={t.colors.blue} />
            <Text text=" ButtonType with a row" type="h3" />
          </ButtonType>
        </Section>

        <Section title="TextInput and Dropdown">
          <TextInput
            label="Vault name"
            value={inputs.name}
            onChangeText={(text) => change({ text, field: 'name' })}
            testID="gallery.name"
          />
          <TextInput label="Filled" value="already typed" onChangeText={() => undefined} />
          <Dropdown
            label="Fruit"
            selectedValue={fruit}
            onChangeText={setFruit}
            testID="gallery.fruit"
          />
          <Dropdown
            label="Repository"
            data={[{ value: 'hvn.location' }, { value: 'hvn.notes' }]}
            selectedValue="hvn.location"
          />
        </Section>

        <Section title="PureComponent: renderInput, renderText, renderButton">
          <FormDemo
            i18n={props.i18n}
            onRootSingleScreenApp={props.onRootSingleScreenApp}
            onChangeLoginInput={change}
            email={inputs.email}
            password={inputs.password}
            wrongPassword
          />
        </Section>

        <Section title="ListItem">
          <ListItem title="With a picture" sub="A short description" uri={picture} />
          <ListItem
            title="Without a picture"
            sub="A description longer than sixty characters is cut after fifty-seven 🙂🙂🙂"
          />
          <ListItem title="Exactly sixty" sub={'x'.repeat(60)} />
        </Section>

        <Section title="Icon">
          <Block row>
            <Icon name="external-link" size={24} />
            <Icon name="angle-left" size={24} color={t.colors.blue} />
            <Icon name="user-circle-o" size={24} color={t.colors.red} />
            <Icon name="external-link" size={12} style={{ marginLeft: 40 }} />
          </Block>
        </Section>

        <Section title="Image and Logo">
          <Block row>
            <Image uri={picture} />
            <Spacer width={10} height={1} />
            <Image uri={picture} cover={false} style={{ backgroundColor: '#eeeeee' }} />
          </Block>
          <Spacer height={10} />
          <Block row>
            <Logo />
            <View style={{ backgroundColor: t.colors.blue }}>
              <Logo isWhite />
            </View>
          </Block>
        </Section>

        <Section title="Layout boxes and Spinner">
          <CenterView border pad={10} bg="#f7f7f7">
            <Text text="CenterView, border, pad 10" />
          </CenterView>
          <Spacer height={8} />
          <CenterView row wdth={200}>
            <Text text="row," />
            <Text text=" 200 wide" />
          </CenterView>
          <Spacer height={8} />
          <View style={{ backgroundColor: t.colors.blue }}>
            <Spinner color={t.colors.white} />
          </View>
          <View style={{ borderWidth: 1, borderColor: '#D9D9D9' }}>
            <Spinner isVisible={spinning} />
          </View>
          <Button
            type="secondary"
            text={spinning ? 'Hide the spinner (its box stays)' : 'Show the spinner'}
            onPress={() => setSpinning((shown) => !shown)}
          />
          <Button
            type="secondary icon"
            text="Show the toast"
            onPress={() => {
              // The toast needs a change from false to true on each press; if the flag stayed
              // true, a second press would set the same value and nothing would be drawn again.
              setToast(true);
              // The reset waits for a timer because React batches the updates of one handler:
              // setting true and false together would leave only false, and Module would never see
              // the flag raised.
              setTimeout(() => setToast(false), 0);
            }}
          />
        </Section>

        <Section title="Header and HeaderVert (FullWidth)">
          <Text text="Bars as wide as the window, and standing in landscape" type="small" />
        </Section>
        <FullWidth>
          <Header title="Plain title" />
          <Spacer height={4} />
          <Header title="With back and icon" showBack showIconButton />
        </FullWidth>
        <Spacer height={8} />
        <View style={{ height: 240, flexDirection: 'row', paddingLeft: 10 }}>
          <HeaderVert title="Vertical" showBack />
          <Spacer width={8} height={1} />
          <HeaderVert title="Without back" />
        </View>

        <Section title="Footer alone">
          <Footer version="App version: 0.4.5" text="Notice " linkText="example.org" />
        </Section>
      </ScrollView>
    </Module>
  );
}
