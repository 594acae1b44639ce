/*
 * Checks the button by drawing it and reading back the resulting tree: frame style, gradient,
 * caption and pictures. A table of the eight looks feeds the same checks to each, and the tests
 * after it cover defaults, style order, loading, disabling, double presses and right-to-left
 * layout. The small helpers at the top find the parts in the drawn tree. Platform and language are
 * reset before each test, since some tests change them.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Text, TouchableOpacity } from 'react-native';
import { initLocales } from '../../locales';
import { images } from '../../utils/images';
import { allOf, byTestId, fakeDevice, styleOf, textContent } from '../testKit';
import { Button, type ButtonProps } from './Button';
import type { ButtonType } from './styles';

// Jest hoists these mocks above the imports, so each factory requires what it needs itself instead
// of using an imported name.
jest.mock('react-native', () => require('react-native-web'));
jest.mock('../../services/device', () => require('../testKit').fakeDevice);
jest.mock('../../utils/scale', () => require('../testKit').referenceScale());

/**
 * Points are fractions of the fill with y growing downwards, so y 1 is the bottom edge and the
 * first colour lies there. The values are written out rather than imported, so a changed direction
 * in the styles fails the table.
 */
const BOTTOM_TO_TOP = { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } };
const LEFT_TO_RIGHT = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };

function frame() {
  const touchable = allOf(TouchableOpacity)[0];
  if (!touchable) throw new Error('no button drawn');
  return touchable;
}

/**
 * A press as the touchable itself delivers it. The testing library would skip a touchable that
 * lets touches through and call the Button's own onPress property instead.
 */
function pressOwnHandler() {
  // Calling the handler directly also bypasses the touchable's own disabled check, so the guard
  // inside the button's handler is what gets tested. The act call applies any redraw before the
  // test goes on.
  act(() => (frame().props.onPress as () => void)());
}

/**
 * Insists on exactly one text, so a look that draws a second caption, or none, fails here rather
 * than in a later style check.
 */
function caption() {
  const texts = allOf(Text);
  expect(texts).toHaveLength(1);
  return texts[0]!;
}

const pictureIds = ['button-uc', 'button-google', 'button-arrow', 'button-right-icon'] as const;
/**
 * The result follows the order of pictureIds, not the drawing order, so expected lists must name
 * uc, google, arrow and right-icon in that order.
 */
function picturesShown(): string[] {
  return pictureIds.filter((id) => byTestId(id) !== null).map((id) => id.replace('button-', ''));
}

/**
 * Returns null when no gradient is drawn, which lets the "white" and "google" rows be compared
 * with a fill of null.
 */
function gradient(): { colors: unknown; start: unknown; end: unknown } | null {
  const found = allOf(LinearGradient)[0];
  return found ? { colors: found.props.colors, start: found.props.start, end: found.props.end } : null;
}

// The right-to-left tests and the Android test change these settings, so without this reset their
// values could leak into the next test.
beforeEach(() => {
  fakeDevice.device.platform.mockReturnValue('ios');
  initLocales({ sources: { platform: 'android', localeIdentifier: 'en_US' }, rtl: false });
});

// Every flag on, so each row shows what its look takes and what it leaves out.
const everything: ButtonProps = {
  text: 'Caption',
  fontSize: 40,
  arrow: true,
  uc: true,
  google: true,
  rightIcon: images.watchIcon,
  textStyle: { letterSpacing: 3 },
};

// Size tells which looks honour fontSize: given 40, "default", "small" and "offerwall" draw at 40,
// while "google" stays at 18 and the others at 25. An undefined border means that the frame sets
// no border colour at all.
describe.each([
  {
    type: 'default',
    border: '#FDDC13',
    fill: { colors: ['#FFEB17', '#ECAA05'], ...BOTTOM_TO_TOP },
    color: '#000000',
    size: 40,
    pictures: ['arrow', 'right-icon'],
  },
  {
    type: 'light',
    border: '#FFE199',
    fill: { colors: ['#FFECCB', '#FFFFFF'], ...LEFT_TO_RIGHT },
    color: '#000000',
    size: 25,
    pictures: ['uc', 'arrow'],
  },
  {
    type: 'dark',
    border: '#000000',
    fill: { colors: ['#000000', '#000000'], ...LEFT_TO_RIGHT },
    color: '#ffffff',
    size: 25,
    pictures: [],
  },
  {
    type: 'other',
    border: '#FDDC13',
    fill: { colors: ['#FFEB17', '#ECAA05'], ...BOTTOM_TO_TOP },
    color: '#000000',
    size: 25,
    pictures: [],
  },
  {
    type: 'small',
    border: '#FDDC13',
    fill: { colors: ['#FFEB17', '#ECAA05'], ...BOTTOM_TO_TOP },
    color: '#000000',
    size: 40,
    pictures: [],
  },
  { type: 'white', border: undefined, fill: null, color: '#BBBBBB', size: 25, pictures: [] },
  {
    type: 'google',
    border: undefined,
    fill: null,
    color: '#000000',
    size: 18,
    pictures: ['google', 'arrow'],
  },
  {
    type: 'offerwall',
    border: '#00B2FF',
    fill: { colors: ['#00B2FF', '#135AB3'], ...BOTTOM_TO_TOP },
    color: '#ffffff',
    size: 40,
    pictures: ['arrow', 'right-icon'],
  },
] as const)('the "$type" look', ({ type, border, fill, color, size, pictures }) => {
  test('draws its frame, fill, caption and only the pictures it takes', () => {
    render(<Button type={type} {...everything} />);
    expect(styleOf(frame()).borderColor).toBe(border);
    expect(styleOf(frame()).width).toBe('100%');
    expect(gradient()).toEqual(fill);
    const text = caption();
    // The text is compared as passed in, because capitals come from the style and leave the string
    // itself unchanged.
    expect(textContent(text)).toBe('Caption');
    expect(styleOf(text)).toMatchObject({ color, fontSize: size, textAlign: 'center' });
    expect(picturesShown()).toEqual(pictures);
  });

  test('calls onPress with no arguments on a press', () => {
    const onPress = jest.fn();
    render(<Button type={type} onPress={onPress} />);
    fireEvent.press(frame());
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty argument list is required here: the touchable's press event must not reach the
    // caller's callback.
    expect(onPress).toHaveBeenCalledWith();
  });
});

test.each([
  ['default', 55, 2],
  ['small', 38, 2],
  ['white', 55, undefined],
  ['google', 55, undefined],
] as const)('the "%s" frame is %d high with border %s', (type, height, borderWidth) => {
  // "white" and "google" have no border width of their own, so undefined is expected for them
  // rather than 0.
  render(<Button type={type} />);
  expect(styleOf(frame())).toMatchObject({ height });
  expect(styleOf(frame()).borderWidth).toBe(borderWidth);
});

test('with no properties it is a "default" button with an empty caption at 25 and no pictures', () => {
  render(<Button />);
  expect(styleOf(frame()).borderColor).toBe('#FDDC13');
  expect(textContent(caption())).toBe('');
  // 25 is the default of the fontSize property, which this look passes on to its caption.
  expect(styleOf(caption()).fontSize).toBe(25);
  expect(picturesShown()).toEqual([]);
});

test('captions are upper-cased by their style, except the Google caption, which is bold', () => {
  render(<Button type="dark" text="cancel" />);
  expect(styleOf(caption()).textTransform).toBe('uppercase');
  render(<Button type="google" text="Sign in" />);
  const google = caption();
  expect(styleOf(google).textTransform).toBeUndefined();
  expect(styleOf(google).fontWeight).toBe('700');
});

test('"small" with no fontSize draws its caption at 25; "other" raises its caption by 2', () => {
  render(<Button type="small" />);
  expect(styleOf(caption()).fontSize).toBe(25);
  render(<Button type="other" />);
  expect(styleOf(caption()).marginTop).toBe(2);
});

test('textStyle is applied after the caption style by "white" only', () => {
  render(<Button type="white" textStyle={{ color: '#123456' }} />);
  expect(styleOf(caption()).color).toBe('#123456');
  // The same textStyle goes to a look that does not read it, so the caption keeps its own black.
  render(<Button type="default" textStyle={{ color: '#123456' }} />);
  expect(styleOf(caption()).color).toBe('#000000');
});

test('style follows the frame of the look; "offerwall" keeps its own border colour', () => {
  render(<Button type="default" style={{ borderColor: '#ff0000', marginTop: 7 }} />);
  expect(styleOf(frame())).toMatchObject({ borderColor: '#ff0000', marginTop: 7, height: 55 });
  // The fixed border colour comes after the caller's style and wins over it, while marginTop from
  // that same style still applies.
  render(<Button type="offerwall" style={{ borderColor: '#ff0000', marginTop: 7 }} />);
  expect(styleOf(frame())).toMatchObject({ borderColor: '#00B2FF', marginTop: 7 });
});

// Only these two looks have a spinner, which replaces the caption and the pictures together.
describe.each(['default', 'offerwall'] as const)('"%s" while loading', (type) => {
  test('shows only a small dark spinner and still calls onPress', () => {
    const onPress = jest.fn();
    render(<Button type={type} loading text="Go" arrow rightIcon={images.watchIcon} onPress={onPress} />);
    expect(allOf(Text)).toHaveLength(0);
    expect(picturesShown()).toEqual([]);
    const spinner = allOf(ActivityIndicator)[0]!;
    expect(spinner.props).toMatchObject({ size: 'small', color: '#000000' });
    // Loading alone does not block the press; a caller that wants that must also pass disabled.
    fireEvent.press(frame());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('calls nothing when also disabled', () => {
    const onPress = jest.fn();
    render(<Button type={type} loading disabled onPress={onPress} />);
    pressOwnHandler();
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('looks without a spinner ignore loading', () => {
  render(<Button type="light" loading text="Go" />);
  expect(allOf(ActivityIndicator)).toHaveLength(0);
  expect(textContent(caption())).toBe('Go');
});

test('a type outside the eight draws nothing and raises no error', () => {
  const { toJSON } = render(<Button type={'huge' as ButtonType} text="x" />);
  expect(toJSON()).toBeNull();
  // "constructor" is a name that every plain object inherits, so a simple lookup in the table of
  // looks would find a function. Only a check for own keys refuses it.
  render(<Button type={'constructor' as ButtonType} text="x" />);
  expect(allOf(TouchableOpacity)).toHaveLength(0);
});

test('a disabled button looks the same, calls nothing and gives no press feedback', () => {
  render(<Button type="light" text="a" />);
  // The enabled look is captured before the second render, so the two styles can be compared
  // afterwards.
  const enabled = styleOf(frame());
  const onPress = jest.fn();
  render(<Button type="light" text="a" disabled onPress={onPress} />);
  // pointerEvents is split off because it is the one style a disabled button may add; everything
  // left must equal the enabled look.
  const { pointerEvents, ...look } = styleOf(frame());
  expect(look).toEqual(enabled);
  // The touch goes through to what holds the button, such as a package tile.
  expect(pointerEvents).toBe('none');
  expect(frame().props).toMatchObject({ disabled: true, activeOpacity: 1 });
  pressOwnHandler();
  expect(onPress).not.toHaveBeenCalled();
  render(<Button type="light" text="a" />);
  expect(frame().props.activeOpacity).toBe(0.7);
});

describe('double presses', () => {
  test('a second press before the redraw is ignored; after it a press acts again', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress} />);
    // The outer act holds back redraws until its end, so all three presses meet the same drawn
    // button. The count runs to 3 and only the press that made it 1 acts; the redraw then sets it
    // back to 0.
    act(() => {
      fireEvent.press(frame());
      fireEvent.press(frame());
      fireEvent.press(frame());
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(frame());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('the redraw that the action causes in the parent ends the guard', () => {
    const seen: number[] = [];
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <Button
          text={String(count)}
          onPress={() => {
            seen.push(count);
            setCount(count + 1);
          }}
        />
      );
    }
    render(<Counter />);
    // The first press records 0 and sets the count to 1, and the second is swallowed. The press
    // after the redraw runs a new callback that records 1 and sets 2, hence [0, 1] and the caption
    // "2".
    act(() => {
      fireEvent.press(frame());
      fireEvent.press(frame());
    });
    fireEvent.press(frame());
    expect(seen).toEqual([0, 1]);
    expect(textContent(caption())).toBe('2');
  });

  test('a press without onPress does nothing', () => {
    render(<Button />);
    expect(() => fireEvent.press(frame())).not.toThrow();
  });
});

/** The absolutely placed band that holds a picture over the fill. */
function overlayOf(testID: string) {
  let node = byTestId(testID);
  // Climbs from the picture to its nearest absolutely placed ancestor; running out of parents
  // means that the picture is not in a band, which is an error.
  while (node && styleOf(node).position !== 'absolute') node = node.parent;
  if (!node) throw new Error(`no overlay around ${testID}`);
  return node;
}

describe('right to left', () => {
  // A picture without a transform falls back to an empty list, since JSON.stringify(undefined)
  // gives no string to search.
  const mirrored = (id: string) =>
    JSON.stringify(styleOf(byTestId(id)!).transform ?? []).includes('"scaleX":-1');

  test.each([
    [false, false],
    [true, true],
  ])(
    'with right to left %s the arrow is mirrored: %s; the UC and Google icons never are',
    (rtl, expected) => {
      // The direction is read while the button draws, so it must be set before render.
      initLocales({ sources: { platform: 'android', localeIdentifier: rtl ? 'ar_EG' : 'en_US' }, rtl });
      render(<Button type="light" uc arrow />);
      expect(mirrored('button-arrow')).toBe(expected);
      expect(mirrored('button-uc')).toBe(false);
      render(<Button type="google" google />);
      expect(mirrored('button-google')).toBe(false);
    },
  );

  test('the pictures are placed from the start and end edges, so a mirrored layout swaps their sides', () => {
    render(<Button type="light" uc arrow />);
    // Both bands sit 16 from their edge and span the full height through top 0 and bottom 0, which
    // is what allows vertical centring.
    expect(styleOf(overlayOf('button-uc'))).toMatchObject({ start: 16, top: 0, bottom: 0 });
    expect(styleOf(overlayOf('button-arrow'))).toMatchObject({ end: 16, top: 0, bottom: 0 });
  });
});

test('on Android every size is 2 points smaller and the "white" vertical spacing is none, not negative', () => {
  // The styles module computes its sizes once, while loading. The platform therefore has to be
  // switched first and the module then required afresh; the copy imported by the button would keep
  // its old sizes.
  jest.isolateModules(() => {
    fakeDevice.device.platform.mockReturnValue('android');
    const { frames, contents } = require('./styles') as typeof import('./styles');
    expect(frames.default.height).toBe(53);
    expect(frames.small.height).toBe(36);
    // The horizontal padding is 10 - 2 = 8. The vertical one starts from 0 - 2 = -2 and is raised
    // to 0.
    expect(contents.white).toMatchObject({ paddingVertical: 0, paddingHorizontal: 8 });
  });
});
