/*
 * Turns the name of a look into a drawn button. The type selects a frame, a fill and a content
 * style from the style tables, plus a drawer function that builds the caption and pictures. Each
 * drawer takes only the properties its look honours and ignores the rest. Pictures lie in
 * absolutely placed bands over the fill, so the caption needs side margins, computed from the
 * picture widths, to stay clear of them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  TouchableOpacity,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isRTL } from '../../locales';
import { colors } from '../../utils/colors';
import { images } from '../../utils/images';
import { scale } from '../../utils/scale';
import { FitText } from '../FitText';
import { usePressCounter } from './pressCounter';
import {
  ARROW_SIZE,
  GOOGLE_ICON_SIZE,
  OFFERWALL_BORDER,
  RIGHT_ICON_SIZE,
  UC_ICON_SIZE,
  captionClearance,
  captions,
  contents,
  fills,
  frames,
  pictures,
  type ButtonType,
} from './styles';

export type ButtonProps = {
  type?: ButtonType;
  text?: string;
  style?: StyleProp<ViewStyle>;
  /** Caption size in reference-screen points, for the looks that honour it. */
  fontSize?: number;
  disabled?: boolean;
  arrow?: boolean;
  uc?: boolean;
  google?: boolean;
  rightIcon?: ImageSourcePropType;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  loading?: boolean;
  testID?: string;
};

/**
 * What a drawer receives: the defaults are already filled in, so only rightIcon and textStyle can
 * be missing.
 */
type Look = Required<Pick<ButtonProps, 'text' | 'fontSize' | 'arrow' | 'uc' | 'google' | 'loading'>> &
  Pick<ButtonProps, 'rightIcon' | 'textStyle'>;

function Caption({
  style,
  clearance,
  children,
}: {
  style: StyleProp<TextStyle>;
  clearance: number;
  children: string;
}) {
  // The margin is equal on both sides, so the caption stays centred even with a picture on one
  // side only. The look's style comes last and can override both values.
  return <FitText style={[{ flexShrink: 1, marginHorizontal: clearance }, style]}>{children}</FitText>;
}

function Spinner() {
  return <ActivityIndicator testID="button-spinner" size="small" color={colors.secondaryColor} />;
}

/**
 * Both pictures use the same band position, so when both are given they overlap, with the right
 * icon drawn over the arrow. Only the arrow shows a direction and is mirrored.
 */
function EndPictures({ arrow, rightIcon }: { arrow: boolean; rightIcon?: ImageSourcePropType }) {
  return (
    <>
      {arrow ? (
        <View style={pictures.end}>
          <Image
            testID="button-arrow"
            source={images.forwardIcon}
            style={[pictures.arrow, isRTL() ? pictures.mirrored : null]}
          />
        </View>
      ) : null}
      {rightIcon ? (
        <View style={pictures.end}>
          <Image testID="button-right-icon" source={rightIcon} style={pictures.rightIcon} />
        </View>
      ) : null}
    </>
  );
}

function StartPicture({ source, size, id }: { source: ImageSourcePropType; size: number; id: string }) {
  return (
    <View style={pictures.start}>
      <Image testID={id} source={source} style={{ width: size, height: size }} />
    </View>
  );
}

/**
 * Takes the wider picture, not the sum, because the two share one place: an arrow of 32 and an
 * icon of 31 give 32, and neither gives 0.
 */
function endWidth(arrow: boolean, rightIcon: ImageSourcePropType | undefined): number {
  return Math.max(arrow ? ARROW_SIZE.width : 0, rightIcon ? RIGHT_ICON_SIZE.width : 0);
}

/** The content of each look, in drawing order. */
const drawers: Record<ButtonType, (look: Look) => ReactNode> = {
  // Loading is read only by the drawers, so the spinner replaces the content while presses keep
  // working.
  default: ({ loading, text, fontSize, arrow, rightIcon }) =>
    loading ? (
      <Spinner />
    ) : (
      <>
        <Caption
          style={[captions.dark, { fontSize: scale(fontSize) }]}
          clearance={captionClearance(endWidth(arrow, rightIcon))}
        >
          {text}
        </Caption>
        <EndPictures arrow={arrow} rightIcon={rightIcon} />
      </>
    ),
  // The wider side decides the margin for both. With unscaled sizes, a UC icon of 48 beside an
  // arrow of 32 gives 16 + 48 - 10 = 54.
  light: ({ uc, text, arrow }) => (
    <>
      {uc ? <StartPicture source={images.ucIcon} size={UC_ICON_SIZE} id="button-uc" /> : null}
      <Caption
        style={captions.dark}
        clearance={captionClearance(Math.max(uc ? UC_ICON_SIZE : 0, endWidth(arrow, undefined)))}
      >
        {text}
      </Caption>
      <EndPictures arrow={arrow} />
    </>
  ),
  dark: ({ text }) => (
    <Caption style={captions.light} clearance={0}>
      {text}
    </Caption>
  ),
  other: ({ text }) => (
    <Caption style={[captions.dark, captions.raised]} clearance={0}>
      {text}
    </Caption>
  ),
  small: ({ text, fontSize }) => (
    <Caption style={[captions.dark, { fontSize: scale(fontSize) }]} clearance={0}>
      {text}
    </Caption>
  ),
  // textStyle comes after the grey caption style, so the caller's colour or size wins.
  white: ({ text, textStyle }) => (
    <Caption style={[captions.grey, textStyle]} clearance={0}>
      {text}
    </Caption>
  ),
  // With unscaled sizes, the icon of 24 alone needs a margin of 16 + 24 - 10 = 30; adding the
  // arrow of 32 raises it to 38.
  google: ({ google, text, arrow }) => (
    <>
      {google ? <StartPicture source={images.googleIcon} size={GOOGLE_ICON_SIZE} id="button-google" /> : null}
      <Caption
        style={captions.google}
        clearance={captionClearance(Math.max(google ? GOOGLE_ICON_SIZE : 0, endWidth(arrow, undefined)))}
      >
        {text}
      </Caption>
      <EndPictures arrow={arrow} />
    </>
  ),
  offerwall: ({ loading, text, fontSize, arrow, rightIcon }) =>
    loading ? (
      <Spinner />
    ) : (
      <>
        <Caption
          style={[captions.light, { fontSize: scale(fontSize) }]}
          clearance={captionClearance(endWidth(arrow, rightIcon))}
        >
          {text}
        </Caption>
        <EndPictures arrow={arrow} rightIcon={rightIcon} />
      </>
    ),
};

const passThrough = StyleSheet.create({ all: { pointerEvents: 'none' } }).all;

/**
 * Accepts own keys only, so an inherited name such as "constructor" is not taken for a look.
 */
function isButtonType(type: unknown): type is ButtonType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(drawers, type);
}

/**
 * The app's push button in one of eight looks. A press acts only once until the button is
 * redrawn; a disabled button looks the same and ignores presses without feedback.
 */
export function Button({
  type = 'default',
  text = '',
  style,
  fontSize = 25,
  disabled = false,
  arrow = false,
  uc = false,
  google = false,
  rightIcon,
  textStyle,
  onPress,
  loading = false,
  testID,
}: ButtonProps) {
  // This hook must run before the early return below: React needs the same hooks on every draw,
  // even when the type changes between known and unknown.
  const press = usePressCounter(onPress, disabled);
  if (!isButtonType(type)) return null;
  const fill = fills[type];
  // The drawer is called as a plain function, not drawn as a component, so a hook inside one would
  // count as the button's own and break the hook order when the type changes.
  const content = drawers[type]({ text, fontSize, arrow, uc, google, loading, rightIcon, textStyle });
  // Later styles win: the caller's style overrides the frame, the offerwall border overrides the
  // caller's, and the disabled style comes last so that no passed style can turn touches back on.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      activeOpacity={disabled ? 1 : 0.7}
      onPress={press}
      style={[
        frames[type],
        style,
        type === 'offerwall' ? { borderColor: OFFERWALL_BORDER } : null,
        // A disabled button lets the touch through, so a press on it is a press on what holds it
        // (a web page's disabled button would otherwise swallow the click).
        disabled ? passThrough : null,
      ]}
    >
      {fill ? (
        <LinearGradient
          colors={fill.colors}
          start={fill.direction.start}
          end={fill.direction.end}
          style={[contents[type], disabled ? passThrough : null]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[contents[type], disabled ? passThrough : null]}>{content}</View>
      )}
    </TouchableOpacity>
  );
}
