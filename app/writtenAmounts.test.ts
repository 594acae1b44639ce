// Screens and components write amounts only through the locales (coinsText, numberText,
// percentText, signedText, dateText): a unit word, a percent sign, a plus sign or a number format
// in their own literals would read the same in every language.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

type Finding = { file: string; line: number; text: string; rule: string };

/**
 * JavaScript's \b knows only ASCII word characters, so the edges are spelled out: start, space or
 * digit before the word; space, punctuation or end after it. A hyphen is neither, so
 * "collect-coins" passes while " coin" matches.
 */
const UNIT_WORD =
  /(?:^|[\s\d])(?:coins?|coin-ов|монет\S*|monedas?|moedas?|सिक्क\S*|عملة|عملات)(?=[\s,.!?:]|$)/iu;
/**
 * Needs a digit beside the sign, on either side: "%15" and "15 %" match, a lone "%" does not.
 */
const PERCENT = /%\s*\d|\d\s*%/;
const FORMAT_CALLS = new Set(['toFixed', 'toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']);

function handWritten(file: string, source: string): Finding[] {
  // The true sets parent links, which the style-size exemption reads through node.parent. The
  // source is only parsed, so no types are resolved.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const note = (node: ts.Node, text: string, rule: string) =>
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text, rule });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) return;
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    // Each piece of a template is tested alone: `${n} coin` yields an empty head and the tail "
    // coin", whose leading space lets the unit word match.
    if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) text = node.text;
    if (ts.isJsxText(node)) text = node.text;
    if (text !== null) {
      if (UNIT_WORD.test(text)) note(node, text, 'unit word');
      // A style's size ("100%") is no text a person reads.
      const styleSize = ts.isPropertyAssignment(node.parent) && /^-?\d+(?:\.\d+)?%$/.test(text);
      // The exemption needs the string to be the property's direct value; inside a conditional its
      // parent is the conditional, and "100%" is reported.
      if (PERCENT.test(text) && !styleSize) note(node, text, 'percent');
      // Only pieces an expression can follow count, so the head "+" of `+${rate}` is reported but
      // a plain string ending in "+" is not.
      if ((ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isJsxText(node)) && /\+$/.test(text)) {
        note(node, text, 'sign');
      }
    }
    if (ts.isPropertyAccessExpression(node) && FORMAT_CALLS.has(node.name.text)) {
      note(node, node.name.text, 'number format');
    }
    if (ts.isIdentifier(node) && node.text === 'Intl') note(node, 'Intl', 'number format');
    // forEachChild stops at the first truthy result; visit returns nothing, so every sibling is
    // reached.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('amounts written by hand', () => {
  test('the check finds a unit word, a percent, a sign and a number format in a screen', () => {
    const fixture = [
      'const a = `${n} coin`;',
      "const b = <Text>{text + ' Coin'}</Text>;",
      'const c = <Text style={s}>%15</Text>;',
      'const d = `+${rate}`;',
      'const e = credit.toFixed(1);',
      "const f = new Intl.NumberFormat('ru').format(2);",
      'const g = `${n} монет`;',
      "const size = { width: '100%' };",
      // What a screen may write: test ids, keys and icons that only name coins.
      'const ok = [`gift-${i}-coin`, "collect-coins", translate("collectedCoinBeforeCoin"), images.coinIcon];',
    ].join('\n');
    expect(handWritten('fixture.tsx', fixture).map((f) => [f.line, f.rule])).toEqual([
      [1, 'unit word'],
      [2, 'unit word'],
      [3, 'percent'],
      [4, 'sign'],
      [5, 'number format'],
      [6, 'number format'],
      [7, 'unit word'],
    ]);
  });

  test('no screen or component writes one', () => {
    const files = ['screens', 'components'].flatMap((dir) => sourcesUnder(path.join(__dirname, dir)));
    // Without this floor, a scan that found no files would pass with no findings.
    expect(files.length).toBeGreaterThan(20);
    const findings = files.flatMap((file) =>
      handWritten(path.relative(__dirname, file), fs.readFileSync(file, 'utf8')),
    );
    expect(findings).toEqual([]);
  });
});
