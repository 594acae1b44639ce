import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type * as Types from './types';

// Each name is both the value type and the component that draws it.
export type LocalizedText = Types.LocalizedText;
export type TextRun = Types.TextRun;

export type TextRunProps = { run: Types.TextRun; boldStyle?: StyleProp<TextStyle> };

/** One run inside a surrounding Text: it inherits that text's style, bold runs in weight 700. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its view share the name on purpose
export function TextRun({ run, boldStyle }: TextRunProps) {
  return run.bold ? <Text style={[styles.bold, boldStyle]}>{run.text}</Text> : <Text>{run.text}</Text>;
}

export type LocalizedTextProps = Omit<TextProps, 'children'> & {
  text: Types.LocalizedText;
  /** Added to the bold runs, e.g. a bold font family where weight alone does not pick one. */
  boldStyle?: StyleProp<TextStyle>;
};

/** A plain or rich text as one inline paragraph in the given style. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its view share the name on purpose
export function LocalizedText({ text, boldStyle, ...textProps }: LocalizedTextProps) {
  return (
    <Text {...textProps}>
      {typeof text === 'string'
        ? text
        : text.map((run, index) => <TextRun key={index} run={run} boldStyle={boldStyle} />)}
    </Text>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });
