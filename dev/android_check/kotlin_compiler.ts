import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The Kotlin compiler React Native's Gradle build uses, from the pinned npm package. */
export const kotlinHome = join(__dirname, '..', '..', 'node_modules', 'kotlin-compiler');
const compilerJar = join(kotlinHome, 'lib', 'kotlin-compiler.jar');
const minimumJava = 17;

export type Severity = 'error' | 'warning';

export interface Diagnostic {
  /** Absolute path of the source, or undefined for a diagnostic of the whole run. */
  readonly file: string | undefined;
  readonly line: number | undefined;
  readonly severity: Severity;
  readonly message: string;
}

export interface CompileResult {
  readonly ok: boolean;
  readonly diagnostics: readonly Diagnostic[];
  /** What the compiler printed, unchanged. */
  readonly output: string;
}

export interface CompileOptions {
  /** Folders (or files) of Kotlin and Java sources; Java sources are read for their signatures. */
  readonly sources: readonly string[];
  readonly classpath: readonly string[];
  readonly outputDir: string;
  /** Compile against the classpath alone, without the running JDK (android.jar brings java.*). */
  readonly noJdk: boolean;
}

/** The `java` to run: JAVA_HOME's, else the one on the PATH. */
function javaCommand(): string {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', 'java') : 'java';
}

/** Fails unless Java 17 or newer runs; the compiler and the stubs' JDK classes come from it. */
export async function requireJava(): Promise<string> {
  const java = javaCommand();
  const missing = `The Kotlin compile check needs Java ${minimumJava} or newer (Debian: apt-get install openjdk-17-jdk-headless)`;
  let banner: string;
  try {
    banner = (await run(java, ['-version'])).stderr;
  } catch {
    throw new Error(`${missing}; "${java}" does not run.`);
  }
  const version = /version "(\d+)(?:\.(\d+))?/.exec(banner);
  const major = Number(version?.[1] === '1' ? version[2] : version?.[1]);
  if (!(major >= minimumJava)) throw new Error(`${missing}; found: ${banner.split('\n')[0]}`);
  return java;
}

const diagnosticLine = /^(?:(.+?):(\d+):\d+: )?(error|warning): (.*)$/;

/** Reads kotlinc's `file:line:column: severity: message` lines; continuation lines are dropped. */
export function parseDiagnostics(output: string): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const match = diagnosticLine.exec(line.trimEnd());
    if (!match) continue;
    diagnostics.push({
      file: match[1],
      line: match[2] === undefined ? undefined : Number(match[2]),
      severity: match[3] as Severity,
      message: match[4] ?? '',
    });
  }
  return diagnostics;
}

/**
 * One run of the JVM compiler. Every warning fails the run (-Werror), as a warning here is
 * either a mistake or a framework API the code must not use without saying so.
 */
export async function compileKotlin(options: CompileOptions): Promise<CompileResult> {
  const java = await requireJava();
  const args = [
    '-Xss8m',
    '-cp',
    compilerJar,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    kotlinHome,
    '-Werror',
    '-jvm-target',
    '17',
    '-no-reflect',
    '-module-name',
    'nativehost',
    '-d',
    options.outputDir,
    ...(options.noJdk ? ['-no-jdk'] : []),
    ...(options.classpath.length > 0 ? ['-classpath', options.classpath.join(':')] : []),
    ...options.sources,
  ];
  let output: string;
  let ok: boolean;
  try {
    const { stdout, stderr } = await run(java, args, { maxBuffer: 16 * 1024 * 1024 });
    output = stdout + stderr;
    ok = true;
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: unknown };
    if (typeof failed.code !== 'number') throw error;
    output = (failed.stdout ?? '') + (failed.stderr ?? '');
    ok = false;
  }
  const diagnostics = parseDiagnostics(output);
  return { ok: ok && diagnostics.length === 0, diagnostics, output };
}
