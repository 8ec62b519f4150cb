/*
 * Checks that the icon subsets cover every glyph name found in the app's sources. Before the tests
 * run, the subsets are written to a temporary folder and read back, and a TypeScript program over
 * the sources is walked with the type checker to collect names with their family and place. The
 * tests then compare the two sides by family: each name needs a map entry and a code point in the
 * font, and each shipped entry must agree with the full glyph map. The tests only read what the
 * setup stored.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import {
  appSources,
  fontCodepoints,
  fullGlyphMap,
  type GlyphMap,
  IconFamily,
  subsetFontPath,
  subsetGlyphMapPath,
  writeIconSubsets,
} from '../dev/icon_subset';

/**
 * The two fields come from separate files, the JSON map and the font itself, so a name can be in
 * the map while its glyph is absent from the font.
 */
interface Shipped {
  readonly glyphMap: GlyphMap;
  readonly codepoints: Set<number>;
}

/** A name only this family has: tells the family's name type from the other's. */
const onlyIn: Record<IconFamily, string> = {
  MaterialIcons: 'home-work',
  MaterialCommunityIcons: 'briefcase',
};

interface NamedGlyph {
  readonly family: IconFamily;
  readonly name: string;
  readonly where: string;
}

/**
 * A type that is no union counts as a union of one. Plain `string` gives an empty list.
 */
function literalsIn(type: ts.Type): string[] {
  const types = type.isUnion() ? type.types : [type];
  return types.filter((part) => part.isStringLiteral()).map((part) => part.value);
}

/** The family whose glyph names `type` is (or holds), by the type the code declared. */
function familyOfType(type: ts.Type | undefined): IconFamily | undefined {
  if (!type) return undefined;
  const literals = new Set(literalsIn(type));
  // A glyph name type is a union of well over a thousand literals. A small union such as 'left' |
  // 'right' stops here, even if one of its members happens to be an icon name.
  if (literals.size < 1000) return undefined;
  return Object.values(IconFamily).find((family) => literals.has(onlyIn[family]));
}

/** The texts an expression can be: its literals, and those its called function returns. */
function textsOf(expression: ts.Expression, checker: ts.TypeChecker): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) texts.push(node.text);
    if (ts.isCallExpression(node)) {
      for (const declaration of checker.getSymbolAtLocation(node.expression)?.declarations ?? []) {
        // Nested functions are skipped because their returns are not the result of this call. A
        // returned expression goes back through `visit`, so a helper that calls another helper is
        // followed too.
        declaration.forEachChild(function returns(child: ts.Node): void {
          if (ts.isReturnStatement(child) && child.expression) visit(child.expression);
          else if (!ts.isFunctionLike(child)) child.forEachChild(returns);
        });
      }
    }
    node.forEachChild(visit);
  };
  visit(expression);
  const own = checker.getTypeAtLocation(expression);
  // An expression typed as a family's whole name union would otherwise add every name in it, and
  // the subset would seem to lack thousands. Texts found twice do no harm, since callers only look
  // names up.
  if (literalsIn(own).length < 1000) texts.push(...literalsIn(own));
  return texts;
}

/**
 * Every glyph the app's code names, found through the types: a text the code hands where a
 * family's glyph name is declared (a prop, a helper's return, a table's field), and the names
 * handed to Paper's `icon` and `source` props, which are Paper's family.
 */
function glyphsTheCodeNames(): NamedGlyph[] {
  const files = appSources();
  // The program exists for its checker and emits nothing. With these suffixes an import of './x'
  // tries './x.web.ts' before './x.ts'.
  const program = ts.createProgram(files, {
    strict: true,
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    noEmit: true,
    skipLibCheck: true,
    customConditions: ['react-native'],
    moduleSuffixes: ['.web', ''],
  });
  const checker = program.getTypeChecker();
  const found: NamedGlyph[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not part of the program`);
    const where = (node: ts.Node) =>
      `${file.slice(file.indexOf('src/'))}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node)) {
        // The contextual type is what the place expects, not the literal's own type, which would
        // be just that one text.
        const family = familyOfType(checker.getContextualType(node));
        if (family) found.push({ family, name: node.text, where: where(node) });
      }
      if (
        ts.isJsxAttribute(node) &&
        ['icon', 'source'].includes(node.name.getText()) &&
        node.initializer
      ) {
        const expression = ts.isJsxExpression(node.initializer)
          ? node.initializer.expression
          : node.initializer;
        // An attribute's parent is the attribute list, whose parent is the opening or self-closing
        // element.
        const element = node.parent.parent;
        const tagSymbol = checker.getSymbolAtLocation(element.tagName);
        // An imported tag's symbol is declared at the import in the app's own file. Only the
        // aliased symbol leads to the library path tested below.
        const declaredBy =
          tagSymbol && tagSymbol.flags & ts.SymbolFlags.Alias
            ? checker.getAliasedSymbol(tagSymbol)
            : tagSymbol;
        const fromPaper = declaredBy?.declarations?.some((declaration) =>
          declaration.getSourceFile().fileName.includes('/react-native-paper/'),
        );
        if (expression && fromPaper) {
          for (const name of textsOf(expression, checker)) {
            found.push({ family: IconFamily.MaterialCommunityIcons, name, where: where(node) });
          }
        }
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return found;
}

describe('the icon glyphs the builds ship', () => {
  let folder: string;
  const shipped = new Map<IconFamily, Shipped>();
  let named: NamedGlyph[];

  beforeAll(async () => {
    folder = await mkdtemp(join(os.tmpdir(), 'lumo-icons-'));
    // Must finish before the loop below, which reads the files it writes.
    await writeIconSubsets(folder);
    for (const family of Object.values(IconFamily)) {
      shipped.set(family, {
        glyphMap: JSON.parse(
          await readFile(subsetGlyphMapPath(family, folder), 'utf8'),
        ) as GlyphMap,
        codepoints: fontCodepoints(await readFile(subsetFontPath(family, folder))),
      });
    }
    named = glyphsTheCodeNames();
  }, 120_000);

  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('finds the names written at the icons of both families', () => {
    const names = (family: IconFamily) =>
      named.filter((glyph) => glyph.family === family).map((glyph) => glyph.name);
    // One of each kind of place: a literal prop, a helper's return, a table, Paper's props.
    expect(names(IconFamily.MaterialIcons)).toEqual(
      expect.arrayContaining(['qr-code-scanner', 'home-work', 'access-time']),
    );
    expect(names(IconFamily.MaterialCommunityIcons)).toEqual(
      expect.arrayContaining(['cloud-upload-outline', 'briefcase', 'flash-off', 'map-marker']),
    );
  });

  it('ships a glyph for every name the code uses', () => {
    const missing = named.filter((glyph) => {
      const set = shipped.get(glyph.family);
      const codepoint = set?.glyphMap[glyph.name];
      // Both halves count: a map entry whose code point the font lacks is reported as missing,
      // along with the place that uses it.
      return codepoint === undefined || !set?.codepoints.has(codepoint);
    });
    expect(missing).toEqual([]);
  });

  it.each(Object.values(IconFamily))('ships %s glyphs under their own code points', (family) => {
    const full = fullGlyphMap(family);
    const set = shipped.get(family);
    const names = Object.keys(set?.glyphMap ?? {});
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => set?.glyphMap[name] !== full[name])).toEqual([]);
    // A subset, not the whole font.
    expect(names.length).toBeLessThan(Object.keys(full).length / 10);
  });
});
