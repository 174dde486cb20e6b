import path from 'node:path';

import ts from 'typescript';

import { FEATHER_GLYPHS } from '../featherGlyphs';

const ROOT = path.resolve(__dirname, '..', '..', '..', '..');
const FONT_GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json');
const isAppSource = (file: string) =>
  file.startsWith(path.join(ROOT, 'src') + path.sep) &&
  !/[\\/](__tests__|testing)[\\/]|\.test\.tsx?$/.test(file);

/** String literal types of a type: all of a union's, or the one of a literal. */
function literalsOf(type: ts.Type): string[] {
  const parts = type.isUnion() ? type.types : [type];
  return parts.filter((t) => t.isStringLiteral()).map((t) => (t as ts.StringLiteralType).value);
}

/** The type of Feather's `name`: a union of every glyph of the font. */
const isGlyphNameType = (type: ts.Type | undefined) =>
  type !== undefined && type.isUnion() && literalsOf(type).includes('alert-triangle');

/**
 * Every glyph name the app can hand to Feather, found by the type checker: each string literal
 * whose expected type is Feather's glyph name (a prop, a field typed with it), and every literal
 * of the type of an expression given to a Feather element's `name`.
 */
function glyphNamesUsed(): Map<string, string> {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  )!;
  const program = ts.createProgram(config.fileNames.filter(isAppSource), config.options);
  const checker = program.getTypeChecker();
  const used = new Map<string, string>();
  const note = (name: string, node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    if (!used.has(name)) used.set(name, `${path.relative(ROOT, file.fileName)}:${line + 1}`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) && isGlyphNameType(checker.getContextualType(node))) {
      note(node.text, node);
    }
    if (
      ts.isJsxAttribute(node) &&
      node.name.getText() === 'name' &&
      node.parent.parent.tagName.getText() === 'Feather' &&
      node.initializer
    ) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value) {
        const type = checker.getTypeAtLocation(value);
        if (!isGlyphNameType(type)) for (const name of literalsOf(type)) note(name, node);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (isAppSource(file.fileName)) visit(file);
  return used;
}

describe('the web build’s Feather glyphs', () => {
  test('every glyph the app draws has a path, and no other is carried', () => {
    const used = glyphNamesUsed();
    // The search itself must see the app's icons, or an empty result would pass.
    expect(used.has('play')).toBe(true);
    expect(used.has('skip-forward')).toBe(true);
    const missing = [...used].filter(([name]) => FEATHER_GLYPHS[name] === undefined);
    expect(missing).toEqual([]);
    expect(Object.keys(FEATHER_GLYPHS).filter((name) => !used.has(name))).toEqual([]);
  });

  test('each path is of a glyph Feather has, and well formed', () => {
    for (const [name, d] of Object.entries(FEATHER_GLYPHS)) {
      expect([name, FONT_GLYPHS[name] !== undefined]).toEqual([name, true]);
      expect([name, /^[Mm][\d\s.,\-MmLlHhVvCcSsQqTtAaZz]*$/.test(d)]).toEqual([name, true]);
    }
  });
});
