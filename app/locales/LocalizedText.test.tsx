/*
 * Renders localized texts through the web version of React Native and checks their structure,
 * styles and readable words. shown joins the words of the drawn output, while textsOf lists the
 * Text elements with their styles, so nesting and wording are tested apart.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { bold, LocalizedText, plain, TextRun } from '.';

// Jest lifts this above the imports, so the components and this test share the same Text, which
// the lookup by type needs.
jest.mock('react-native', () => require('react-native-web'));

/** The words a person reads in the outermost Text, nested runs included. */
function shown(tree: ReturnType<typeof render>): string {
  // Walks the output depth first and joins without separators, so spaces must come from the runs;
  // null and other values add nothing.
  const words = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(words).join('');
    if (node && typeof node === 'object' && 'children' in node)
      return words((node as { children: unknown }).children);
    return '';
  };
  return words(tree.toJSON());
}

function textsOf(tree: ReturnType<typeof render>) {
  // Parents come before their children, so index 0 is the outer Text. Flattening turns style
  // arrays into one object, and a missing style into an empty one.
  return tree.UNSAFE_getAllByType(Text).map((node) => ({
    style: StyleSheet.flatten(node.props.style) ?? {},
    children: node.props.children as unknown,
  }));
}

describe('LocalizedText', () => {
  it('draws a plain text as one Text in the given style', () => {
    const tree = render(<LocalizedText text="Warning!" style={{ fontSize: 12 }} numberOfLines={1} />);
    const texts = textsOf(tree);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toEqual({ style: { fontSize: 12 }, children: 'Warning!' });
    expect(tree.UNSAFE_getByType(Text).props.numberOfLines).toBe(1);
  });

  it('draws a rich text as one paragraph, bold runs in weight 700 with the extra bold style', () => {
    const tree = render(
      <LocalizedText
        text={[plain('Tap to '), bold('continue'), plain('.')]}
        style={{ fontSize: 12, color: 'white' }}
        boldStyle={{ fontFamily: 'Heavy' }}
      />,
    );
    const [outer, ...runs] = textsOf(tree);
    expect(outer?.style).toEqual({ fontSize: 12, color: 'white' });
    expect(runs).toEqual([
      { style: {}, children: 'Tap to ' },
      { style: { fontWeight: '700', fontFamily: 'Heavy' }, children: 'continue' },
      { style: {}, children: '.' },
    ]);
    expect(shown(tree)).toBe('Tap to continue.');
  });

  it('lets a run sit inside a composed sentence of the caller', () => {
    const tree = render(
      <Text>
        {'You collected '}
        <TextRun run={bold('12.5')} />
        {' coins!'}
      </Text>,
    );
    expect(shown(tree)).toBe('You collected 12.5 coins!');
    // Index 0 is the caller's own Text and index 1 the run; without a bold style only the weight
    // is set.
    expect(textsOf(tree)[1]?.style).toEqual({ fontWeight: '700' });
  });
});
