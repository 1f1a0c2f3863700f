/*
 * Draws a small form built on `PureComponent`, and `TextInput` and `Dropdown` by themselves, into
 * a DOM and checks what a user or a screen reader meets there. `drawForm` renders the form with
 * the store's `i18n` and with spies as callbacks; the tests then find controls by label or role,
 * fire events at them and look at the spies. The texts are registered once for the whole file,
 * before any form is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { injectLocale } from '@/framework/i18n';

import { coreStore, useKitDevice } from '../../test/kitHarness';
import { Dropdown, PureComponent, TextInput } from '.';

useKitDevice();

// `Form` passes these keys on, while the tests search for the English words, so a changed word has
// to be changed in the queries below as well.
injectLocale({
  en: { probe: { email: 'E-mail', password: 'Password', info: 'Stored', login: 'Log in' } },
});

/**
 * The two required callbacks are called by the inherited methods, not by `Form` itself: typing in
 * an input reaches `onChangeLoginInput`, `routeTo` reaches `onRootSingleScreenApp`.
 */
interface FormProps {
  email: string;
  inError?: boolean;
  onChangeLoginInput: (payload: { text: string; field: string }) => unknown;
  onRootSingleScreenApp: (payload: Record<string, unknown>) => unknown;
  onLogin?: () => void;
}

/**
 * The least a screen needs to reach the inherited render methods. The texts come through the
 * `i18n` prop, not through a provider.
 */
class Form extends PureComponent<FormProps & { i18n: { t(key: string): string } }> {
  /**
   * `renderText` sends the translated text through this hook, so "Stored" is drawn as "Stored: 3
   * positions". The suffix shows that the override was called, and called after the translation.
   */
  override parseLocationInfo(text: string) {
    return `${text}: 3 positions`;
  }

  /**
   * The order counts: both buttons carry the name "Log in", and the tests tell them apart by
   * index, 0 for the one that calls `onLogin` and 1 for the disabled one.
   */
  override render() {
    return (
      <>
        {this.renderInput('probe.email', this.props.email, 'email')}
        {this.renderInput('probe.password', 'secret', 'password', true, this.props.inError)}
        {this.renderText('probe.info', 'p itl')}
        {this.renderButton('probe.login', this.props.onLogin ?? (() => undefined))}
        {this.renderButton('probe.login', () => undefined, 'secondary', true)}
      </>
    );
  }
}

/**
 * `props` is spread last and so wins over the defaults, the spies included; a test that passes its
 * own callback must watch that one, not the returned spy.
 */
function drawForm(props: Partial<FormProps> = {}) {
  const onChangeLoginInput = vi.fn();
  const onRootSingleScreenApp = vi.fn();
  const { i18n } = coreStore();
  const ref: { current: Form | null } = { current: null };
  render(
    <Form
      ref={(form) => {
        // React calls this with the instance on mounting and with null on unmounting.
        ref.current = form;
      }}
      i18n={i18n}
      email="ann @example.org"
      onChangeLoginInput={onChangeLoginInput}
      onRootSingleScreenApp={onRootSingleScreenApp}
      {...props}
    />,
  );
  // `form` is a function so that the ref is read when a test asks for it; the cast holds only
  // while the form is mounted.
  return { onChangeLoginInput, onRootSingleScreenApp, form: () => ref.current as Form };
}

/**
 * `getByLabelText` throws unless exactly one element matches, so each use also checks that the
 * label is tied to its input.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The selector keeps other elements with the same words out of the match.
 */
const labelOf = (name: string) => screen.getByText(name, { selector: 'label' });

describe('renderInput', () => {
  it('shows the value without blanks, passes what was typed on with its blanks', () => {
    const { onChangeLoginInput } = drawForm();
    const email = field('E-mail');
    expect(email.value).toBe('ann@example.org');
    fireEvent.change(email, { target: { value: 'ann @example.org ' } });
    expect(onChangeLoginInput).toHaveBeenCalledWith({ text: 'ann @example.org ', field: 'email' });
  });

  it.each([
    ['E-mail', 'text', 'email'],
    ['Password', 'password', 'text'],
  ])('%s: type %s, keyboard %s, no correction, capitals or spell check', (label, type, mode) => {
    drawForm();
    const input = field(label);
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(mode);
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('spellcheck')).toBe('false');
    // The test id is the third argument of `renderInput`, the same word that is reported as
    // `field`.
    expect(input.dataset.testid).toBe(label === 'E-mail' ? 'email' : 'password');
  });

  // `null` means that the attribute is absent, not that it says "false". Only the password input
  // is given `inError`.
  it.each([
    [true, '#DF0000', 'true'],
    [false, '#767676', null],
  ])('in error %s: label colour %s', (inError, color, invalid) => {
    drawForm({ inError });
    expect(labelOf('Password').style.color).toBe(color);
    expect(field('Password').getAttribute('aria-invalid')).toBe(invalid);
  });

  it('floats the label above an empty field on focus, and back on blur', () => {
    drawForm({ email: '' });
    const label = labelOf('E-mail');
    expect(label.style.transform).toBe('none');
    fireEvent.focus(field('E-mail'));
    expect(label.style.transform).toContain('translateY');
    fireEvent.blur(field('E-mail'));
    // The `email` prop is still empty after the blur, so nothing holds the label up. The password
    // field was never focused: its text alone keeps the label above.
    expect(label.style.transform).toBe('none');
    // A field with text keeps its label above.
    expect(labelOf('Password').style.transform).toContain('translateY');
  });
});

describe('renderText, renderButton and routeTo', () => {
  it('turn text keys into a parsed text and labelled buttons', () => {
    const onLogin = vi.fn();
    drawForm({ onLogin });
    expect(screen.getByText('Stored: 3 positions')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Log in' })[0]);
    expect(onLogin).toHaveBeenCalledTimes(1);
    // `getByText` throws on more than one match, so just one of the two buttons draws capitals,
    // while both keep "Log in" as their accessible name.
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Log in' })[1].getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('routeTo starts the screen on white with a fade', () => {
    const { onRootSingleScreenApp, form } = drawForm();
    form().routeTo('DASHBOARD');
    // The payload is compared as a whole, so a further key with a value would fail here too.
    expect(onRootSingleScreenApp).toHaveBeenCalledWith({
      key: 'DASHBOARD',
      passProps: { white: true },
      animationType: 'fade',
    });
  });
});

describe('TextInput and Dropdown', () => {
  it('name the field and the picker by their labels and report changes', () => {
    const onText = vi.fn();
    const onPick = vi.fn();
    render(
      <>
        <TextInput label="Vault" value="" onChangeText={onText} secureTextEntry />
        <Dropdown label="Fruit" onChangeText={onPick} />
      </>,
    );
    fireEvent.change(field('Vault'), { target: { value: 'x' } });
    // The bare text arrives here, not the `text` and `field` object that `renderInput` reports.
    expect(onText).toHaveBeenCalledWith('x');
    expect(field('Vault').type).toBe('password');

    const picker = screen.getByLabelText('Fruit') as HTMLSelectElement;
    // No options are passed in, so this is the list `Dropdown` brings itself. The empty value
    // comes first, and the comparison fixes the order as well.
    expect(Array.from(picker.options, (option) => option.value)).toEqual([
      '',
      'Banana',
      'Mango',
      'Pear',
    ]);
    fireEvent.change(picker, { target: { value: 'Mango' } });
    expect(onPick).toHaveBeenCalledWith('Mango');
  });
});
