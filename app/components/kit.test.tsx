/*
 * Draws the kit's components and checks the props, styles and text that reach the underlying
 * views. React Native is replaced by its web version, the device service by a fake, and the scale
 * by a reference one, so the results depend on no real screen. Before each test the fake device
 * becomes an iPhone with a notch and the language English; a test that needs another platform,
 * inset or language sets it before it renders. Elements are then looked up by component type,
 * outer ones before the ones nested in them.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Image, ImageBackground, Text, TextInput as Field, View } from 'react-native';
import { initLocales } from '../locales';
import { images } from '../utils/images';
import {
  AppIcon,
  AppTitle,
  Balance,
  BusyIndicator,
  Container,
  SafeAreaView,
  TextInput,
  type TextInputHandle,
} from './index';
import { allOf, fakeDevice, styleOf, textContent } from './testKit';

// Jest hoists these calls above the imports, so the components load the replacements. For the same
// reason each factory calls `require` itself: the imported names are not ready yet when it runs.
jest.mock('react-native', () => require('react-native-web'));
jest.mock('../services/device', () => require('./testKit').fakeDevice);
// Sizes come out as written in the style sheets, so `scale(215)` is expected as 215.
jest.mock('../utils/scale', () => require('./testKit').referenceScale());

// Return values set on the shared fake and the chosen language outlast a test, so both are set
// again here. The locale's `platform` is a separate input from the device's, which is why one can
// say Android while the other says iOS.
beforeEach(() => {
  fakeDevice.device.platform.mockReturnValue('ios');
  fakeDevice.device.safeAreaInsets.mockReturnValue({ top: 47, bottom: 34 });
  initLocales({ sources: { platform: 'android', localeIdentifier: 'en_US' }, rtl: false });
});

/**
 * Finds the component elements rather than the views they draw, so a test can read `notch` and
 * `indicator` as the parent passed them.
 */
function safeAreas() {
  return allOf(SafeAreaView);
}

describe('Container', () => {
  // The paddings 3 and 5 differ so that a mix-up of `style` (the picture) and `safeAreaStyle` (the
  // safe area) would show.
  test('with the background and the safe area: stretched app background around a notch-and-indicator safe area', () => {
    render(
      <Container background style={{ padding: 3 }} safeAreaStyle={{ padding: 5 }}>
        <Text>child</Text>
      </Container>,
    );
    const background = allOf(ImageBackground)[0]!;
    expect(background.props).toMatchObject({ source: images.appBg, resizeMode: 'stretch' });
    expect(styleOf(background)).toMatchObject({ flex: 1, padding: 3 });
    const [safeArea] = safeAreas();
    expect(safeArea!.props).toMatchObject({ notch: true, indicator: true });
    expect(styleOf(safeArea!)).toMatchObject({ flex: 1, padding: 5 });
    expect(textContent(allOf(Text)[0]!)).toBe('child');
  });

  test('with the background and no safe area the children sit directly in the background', () => {
    render(
      <Container background safeArea={false}>
        <Text>child</Text>
      </Container>,
    );
    expect(allOf(ImageBackground)).toHaveLength(1);
    expect(safeAreas()).toHaveLength(0);
    expect(allOf(Text)).toHaveLength(1);
  });

  // The container compares with `=== true`, so the truthy 1 and 'yes' take the plain branch too,
  // and undefined falls back to the default false.
  test.each([false, 1, 'yes', undefined])(
    'background %p draws no picture and a safe area without margins',
    (background) => {
      render(
        <Container background={background} safeArea style={{ padding: 3 }} safeAreaStyle={{ padding: 5 }}>
          <Text>child</Text>
        </Container>,
      );
      expect(allOf(ImageBackground)).toHaveLength(0);
      const [safeArea] = safeAreas();
      // The plain branch passes no `notch` at all; the default false is applied inside
      // SafeAreaView. That is why the margins below are 0 although the fake phone has insets of 47
      // and 34.
      expect(safeArea!.props.notch).toBeUndefined();
      expect(styleOf(allOf(View)[0]!)).toMatchObject({ flex: 1, padding: 5, marginTop: 0, marginBottom: 0 });
      // In this branch `style` goes to a second view inside the safe area, found here by its
      // padding of 3.
      const inner = allOf(View).find((v) => styleOf(v).padding === 3);
      expect(styleOf(inner!)).toMatchObject({ flex: 1 });
    },
  );
});

describe('SafeAreaView', () => {
  // Each flag lets through only its own inset: with `notch` alone, insets 47 and 34 give margins
  // 47 and 0. The Android row has insets of 24 and 16 and still expects 0 and 0, because the
  // platform is checked before the insets are read.
  test.each([
    { platform: 'ios', notch: true, indicator: true, insets: { top: 47, bottom: 34 }, margins: [47, 34] },
    { platform: 'ios', notch: true, indicator: false, insets: { top: 47, bottom: 34 }, margins: [47, 0] },
    { platform: 'ios', notch: false, indicator: true, insets: { top: 47, bottom: 34 }, margins: [0, 34] },
    { platform: 'ios', notch: true, indicator: true, insets: { top: 20, bottom: 0 }, margins: [20, 0] },
    { platform: 'android', notch: true, indicator: true, insets: { top: 24, bottom: 16 }, margins: [0, 0] },
  ] as const)('$platform, notch $notch, indicator $indicator, insets $insets: margins $margins', (c) => {
    fakeDevice.device.platform.mockReturnValue(c.platform);
    fakeDevice.device.safeAreaInsets.mockReturnValue(c.insets);
    render(
      <SafeAreaView notch={c.notch} indicator={c.indicator}>
        <View />
      </SafeAreaView>,
    );
    const view = allOf(View)[0]!;
    expect([styleOf(view).marginTop, styleOf(view).marginBottom]).toEqual(c.margins);
  });

  // Sides are decided separately: the given top margin drops only the top inset, and the bottom
  // keeps its 34.
  test('a margin given in style wins over the status-bar height', () => {
    render(
      <SafeAreaView notch indicator style={{ marginTop: 5 }}>
        <View />
      </SafeAreaView>,
    );
    expect(styleOf(allOf(View)[0]!)).toMatchObject({ marginTop: 5, marginBottom: 34 });
  });

  // The drawn margin on a side: the longhand, else the axis shorthand, else the all-sides one.
  const drawn = (style: ReturnType<typeof styleOf>, side: 'Top' | 'Bottom') =>
    style[`margin${side}`] ?? style.marginVertical ?? style.margin;

  // A shorthand covers both sides, so neither gets an inset. With `margin: 5, marginBottom: 2` the
  // top falls through to the shorthand 5 and the bottom takes its longhand 2. Padding is no
  // margin, so the last row keeps 47 and 34.
  test.each([
    { style: { margin: 5 }, margins: [5, 5] },
    { style: { marginVertical: 7 }, margins: [7, 7] },
    { style: { margin: 5, marginBottom: 2 }, margins: [5, 2] },
    { style: { padding: 4 }, margins: [47, 34] },
  ])('a shorthand margin in style $style also wins: drawn margins $margins', ({ style, margins }) => {
    render(
      <SafeAreaView notch indicator style={style}>
        <View />
      </SafeAreaView>,
    );
    const view = styleOf(allOf(View)[0]!);
    expect([drawn(view, 'Top'), drawn(view, 'Bottom')]).toEqual(margins);
  });

  test.each(['some text', 42])('a bare %p child is drawn inside a text view', (child) => {
    render(<SafeAreaView>{child}</SafeAreaView>);
    expect(textContent(allOf(Text)[0]!)).toBe(String(child));
  });
});

describe('TextInput', () => {
  // Looked up afresh on each call, so assertions read the props of the current drawing.
  function field() {
    return allOf(Field)[0]!;
  }

  // The held text starts empty and changes only through the field's change event; `defaultValue`
  // is never copied into it. A caller therefore cannot read an untouched default through
  // `getValue`.
  test('getValue is empty until typed into, even while defaultValue shows; then it holds the typed text', () => {
    const ref = createRef<TextInputHandle>();
    render(<TextInput ref={ref} defaultValue="shown" />);
    expect(field().props.defaultValue).toBe('shown');
    expect(ref.current!.getValue()).toBe('');
    fireEvent.changeText(field(), 'typed');
    fireEvent.changeText(field(), 'typed again');
    expect(ref.current!.getValue()).toBe('typed again');
  });

  test("the parent's change handler is not called and no value is forced on the field", () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInputHandle>();
    // The props type leaves out both names, so the cast is needed to get them past the type check
    // and exercise the removal at run time.
    const props = { onChangeText, value: 'forced' } as object;
    render(<TextInput ref={ref} {...props} />);
    fireEvent.changeText(field(), 'abc');
    expect(onChangeText).not.toHaveBeenCalled();
    expect(field().props.value).toBeUndefined();
    expect(ref.current!.getValue()).toBe('abc');
  });

  test('other field options pass through; placeholders default to a grey unlike typed text', () => {
    render(
      <TextInput placeholder="E-Mail" secureTextEntry keyboardType="email-address" autoCorrect={false} />,
    );
    expect(field().props).toMatchObject({
      placeholder: 'E-Mail',
      placeholderTextColor: '#6B7280',
      secureTextEntry: true,
      keyboardType: 'email-address',
      autoCorrect: false,
      underlineColorAndroid: 'transparent',
    });
    render(<TextInput placeholderTextColor="#999999" />);
    expect(field().props.placeholderTextColor).toBe('#999999');
  });

  test.each([
    ['its placeholder', { placeholder: 'E-Mail' }, 'E-Mail'],
    [
      'the given name over the placeholder',
      { placeholder: 'E-Mail', accessibilityLabel: 'Address' },
      'Address',
    ],
    ['no name without either', {}, undefined],
  ])('the field is named by %s, which stays while text is typed', (_case, props, name) => {
    render(<TextInput {...props} />);
    fireEvent.changeText(field(), 'typed');
    expect(field().props.accessibilityLabel).toBe(name);
  });

  // `toEqual` compares the whole style, so a new default in the style sheet must be added here as
  // well. The given `marginTop: 0` replaces the default 12, while `textAlign` is simply added.
  test('the default style comes first and the given style after it', () => {
    render(<TextInput style={{ marginTop: 0, textAlign: 'right' }} />);
    expect(styleOf(field())).toEqual({
      width: '100%',
      backgroundColor: '#ffffff',
      color: '#000000',
      fontSize: 15,
      borderWidth: 1,
      borderColor: '#DDDDDD',
      borderRadius: 6,
      padding: 16,
      marginTop: 0,
      textAlign: 'right',
    });
  });

  test('focusInput moves the focus into the field', () => {
    const ref = createRef<TextInputHandle>();
    const focus = jest.fn();
    // The test renderer has no real views; the field's node only needs a focus to be called.
    render(<TextInput ref={ref} />, { createNodeMock: () => ({ focus }) });
    act(() => ref.current!.focusInput());
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('AppIcon, AppTitle, Balance', () => {
  test('AppIcon draws the app icon 215 by 150 below a margin of 64', () => {
    render(<AppIcon />);
    const icon = allOf(Image)[0]!;
    expect(icon.props.source).toBe(images.appIcon);
    expect(styleOf(icon)).toMatchObject({ width: 215, height: 150, marginTop: 64 });
  });

  // The text content stays in lower case because only the style changes how it is drawn.
  test('AppTitle upper-cases by its style, in the title font, centred and light', () => {
    render(<AppTitle text="get free uc" />);
    const title = allOf(Text)[0]!;
    expect(textContent(title)).toBe('get free uc');
    expect(styleOf(title)).toMatchObject({
      textTransform: 'uppercase',
      fontFamily: 'DINPro-CondensedBold',
      fontSize: 37,
      textAlign: 'center',
      color: '#ffffff',
    });
    render(<AppTitle />);
    expect(textContent(allOf(Text)[0]!)).toBe('');
  });

  // An empty balance still shows its unit word. The two spaces in 'Balance:  Coin' are the one
  // ending the lead text and the one before the unit.
  test.each([
    ['12.5', 'Balance: 12.5 Coin', '12.5 Coin'],
    ['', 'Balance:  Coin', ' Coin'],
  ])('Balance of %p reads %p with %p in bold', (text, whole, boldPart) => {
    render(<Balance text={text} style={{ marginTop: 9 }} />);
    // The bold text is nested in the outer one, so it comes second, and the outer text's content
    // includes it.
    const [outer, bold] = allOf(Text);
    expect(textContent(outer!)).toBe(whole);
    expect(textContent(bold!)).toBe(boldPart);
    expect(styleOf(bold!).fontWeight).toBe('700');
    expect(allOf(Image)[0]!.props.source).toBe(images.coinIcon);
    expect(styleOf(allOf(View)[0]!)).toMatchObject({
      backgroundColor: '#ffffff',
      borderRadius: 20.5,
      marginTop: 9,
    });
  });

  // The input always has a decimal point; the language decides the output. Russian and German turn
  // it into a comma, German keeps the zero of 1.0, and Arabic keeps the point but groups the
  // thousands.
  test.each([
    ['ru_RU', '2.3', 'Баланс: 2,3 монеты', '2,3 монеты'],
    ['de_DE', '1.0', 'Guthaben: 1,0 Coins', '1,0 Coins'],
    ['ar_EG', '1000.5', 'الرصيد: 1,000.5 عملة', '1,000.5 عملة'],
  ])(
    'in %s the badge of %p reads %p, the amount and its unit word in bold',
    (localeIdentifier, text, whole, boldPart) => {
      // Must run before the render, since the badge looks up its words while drawing.
      initLocales({ sources: { platform: 'android', localeIdentifier }, rtl: localeIdentifier === 'ar_EG' });
      render(<Balance text={text} />);
      const [outer, bold] = allOf(Text);
      expect(textContent(outer!)).toBe(whole);
      expect(textContent(bold!)).toBe(boldPart);
    },
  );
});

describe('BusyIndicator', () => {
  test.each([
    ['en_US', 'Loading', false],
    ['ar_EG', 'جارٍ التحميل', true],
  ])('in %s a small white spinner named %s', (localeIdentifier, name, rtl) => {
    initLocales({ sources: { platform: 'android', localeIdentifier }, rtl });
    render(<BusyIndicator testID="busy" />);
    expect(allOf(ActivityIndicator)[0]!.props).toMatchObject({
      testID: 'busy',
      size: 'small',
      color: '#ffffff',
      accessibilityLabel: name,
    });
  });
});
