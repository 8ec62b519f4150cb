import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The first lines of every Expo stub name the installed source its declarations are copied from. */
const sourceMarker = /copied from expo-modules-core (\S+)/;

const kotlinDeclaration =
  /^\s*(?:(?:public|internal|open|abstract|override|inline|final|data|sealed|inner|companion)\s+)*(class|interface|object|fun|val|var|constructor)\b/;
const javaTypeDeclaration =
  /^\s*(?:(?:public|protected|private|abstract|static|final|sealed)\s+)*(class|interface|enum|@interface)\s+\w+/;

/** Whitespace-insensitive form of a declaration, so that line breaks in the source do not count. */
export function normalize(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<]) /g, '$1')
    .replace(/ ([)>])/g, '$1')
    .replace(/,\s*\)/g, ')')
    .trim();
}

/** The head of a type declaration: its modifiers, kind and name (`open class CodedException`). */
function typeHead(line: string): string | undefined {
  return /^\s*((?:[\w@]+\s+)*?(?:class|interface|object|enum|@interface)\s+\w+)/.exec(line)?.[1];
}

/** The supertypes after the top-level ` : ` (Kotlin) or `extends`/`implements` (Java). */
function superTypes(line: string): string[] {
  let depth = 0;
  for (let at = 0; at < line.length; at++) {
    const char = line[at];
    if (char === '(' || char === '<') depth++;
    else if (char === ')' || char === '>') depth--;
    else if (depth === 0 && line.startsWith(' : ', at)) {
      return line
        .slice(at + 3)
        .replace(/\{.*$/, '')
        .split(',')
        .map((type) => /^\s*([\w.]+)/.exec(type)?.[1] ?? '')
        .filter(Boolean);
    }
  }
  const java = /\b(?:extends|implements)\s+([^{]+)/.exec(line)?.[1];
  return java ? java.split(/,|\bimplements\b/).map((type) => type.trim().replace(/<.*$/, '')) : [];
}

/** A member's signature: the declaration line without its opening brace or empty body. */
function memberSignature(line: string): string {
  return normalize(line.replace(/\s*\{\s*\}?\s*$/, ''));
}

export interface StubFile {
  readonly path: string;
  /** The installed source's path under expo-modules-core/android. */
  readonly source: string;
}

/** Every stub file under the folder that says which Expo source it copies. */
export function expoStubFiles(stubsDir: string): StubFile[] {
  const files: StubFile[] = [];
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(kt|java)$/.test(entry.name)) {
        const source = sourceMarker.exec(readFileSync(path, 'utf8'))?.[1];
        if (!source)
          throw new Error(`${path} does not say which expo-modules-core source it copies.`);
        files.push({ path, source: source.replace(/^android\//, '') });
      }
    }
  };
  visit(stubsDir);
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * Compares every declaration the stubs copy with the installed expo-modules-core sources and
 * returns one sentence per declaration that is no longer there. Types are compared by kind, name
 * and the supertypes the stub names; members and constructors by their whole signature.
 */
export function expoDriftProblems(stubsDir: string, expoAndroidDir: string): string[] {
  const problems: string[] = [];
  for (const stub of expoStubFiles(stubsDir)) {
    const stubName = relative(stubsDir, stub.path);
    const sourcePath = join(expoAndroidDir, stub.source);
    if (!existsSync(sourcePath)) {
      problems.push(`${stubName}: expo-modules-core has no ${stub.source} any more.`);
      continue;
    }
    const source = normalize(readFileSync(sourcePath, 'utf8'));
    const isJava = stub.path.endsWith('.java');
    for (const line of readFileSync(stub.path, 'utf8').split('\n')) {
      if (/^\s*(\/\/|\*|\/\*|@|package |import )/.test(line)) continue;
      const kind = isJava ? javaTypeDeclaration.exec(line)?.[1] : kotlinDeclaration.exec(line)?.[1];
      if (kind === undefined) continue;
      if (isJava || ['class', 'interface', 'object'].includes(kind)) {
        problems.push(...typeProblems(line, source, `${stubName}`, stub.source));
      } else {
        const signature = memberSignature(line);
        if (!source.includes(signature)) {
          problems.push(
            `${stubName}: \`${signature}\` is not declared in expo-modules-core ${stub.source}.`,
          );
        }
      }
    }
  }
  return problems;
}

/** A type must still be declared with the stub's kind and name, and extend what the stub extends. */
function typeProblems(
  line: string,
  source: string,
  stubName: string,
  sourceName: string,
): string[] {
  const head = normalize(typeHead(line) ?? line);
  const at = source.search(new RegExp(`(^|[\\s;{}])${escape(head)}\\b`));
  if (at < 0)
    return [`${stubName}: \`${head}\` is not declared in expo-modules-core ${sourceName}.`];
  // The declaration's header runs to its body or to the next declaration.
  const rest = source.slice(at + head.length + 1);
  const end = rest.search(/\{| (class|interface|object|fun) /);
  const header = end < 0 ? rest : rest.slice(0, end);
  return superTypes(line)
    .filter((type) => !new RegExp(`\\b${escape(type)}\\b`).test(header))
    .map(
      (type) =>
        `${stubName}: \`${head}\` no longer extends ${type} in expo-modules-core ${sourceName}.`,
    );
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
