import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { expoDriftProblems, expoStubFiles } from './expo_drift';
import { expoModulesCoreAndroid, expoStubs } from './native_host_compile';

describe('the drift guard of the Expo stubs', () => {
  let expoCopy: string;

  beforeEach(() => {
    // Only the sources the stubs copy, so that a test can change one of them.
    expoCopy = mkdtempSync(join(os.tmpdir(), 'lumo-expo-drift-'));
    for (const stub of expoStubFiles(expoStubs)) {
      cpSync(join(expoModulesCoreAndroid, stub.source), join(expoCopy, stub.source));
    }
  });

  afterEach(() => rmSync(expoCopy, { recursive: true, force: true }));

  function edit(source: string, from: string, to: string): void {
    const path = join(expoCopy, source);
    const text = readFileSync(path, 'utf8');
    expect(text).toContain(from);
    writeFileSync(path, text.replace(from, to));
  }

  it('finds every copied declaration in the installed expo-modules-core', () => {
    expect(expoDriftProblems(expoStubs, expoModulesCoreAndroid)).toEqual([]);
  });

  it.each([
    [
      'a context that became non-null',
      'src/main/java/expo/modules/kotlin/AppContext.kt',
      'val reactContext: Context?',
      'val reactContext: Context',
      '`val reactContext: Context?` is not declared',
    ],
    [
      'a coded exception that takes its code as non-null',
      'src/main/java/expo/modules/kotlin/exception/CodedException.kt',
      'constructor(code: String?, message: String?, cause: Throwable?)',
      'constructor(code: String, message: String?, cause: Throwable?)',
      '`constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)` is not declared',
    ],
    [
      'an async function whose body takes a promise too',
      'src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
      'crossinline body: (p0: P0, p1: P1) -> R\n  ): AsyncFunctionComponent',
      'crossinline body: (p0: P0, p1: P1, promise: Promise) -> R\n  ): AsyncFunctionComponent',
      'AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R): AsyncFunctionComponent` is not declared',
    ],
    [
      'a builder that changed its base class',
      'src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
      ') : InternalModuleDefinitionBuilder(module)',
      ') : ObjectDefinitionBuilder()',
      '`open class ModuleDefinitionBuilderWithCompose` no longer extends InternalModuleDefinitionBuilder',
    ],
    [
      'a renamed exception',
      'src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt',
      'class ReactContextLost :',
      'class ReactInstanceLost :',
      '`class ReactContextLost` is not declared',
    ],
  ])('names the signature of %s', (_change, source, from, to, message) => {
    edit(source, from, to);
    const problems = expoDriftProblems(expoStubs, expoCopy);
    expect(problems).toEqual([expect.stringContaining(message)]);
    expect(problems[0]).toContain(source);
  });

  it('names a source that is gone', () => {
    rmSync(join(expoCopy, 'src/main/java/expo/modules/core/interfaces/ReactActivityHandler.java'));
    expect(expoDriftProblems(expoStubs, expoCopy)).toEqual([
      expect.stringContaining(
        'has no src/main/java/expo/modules/core/interfaces/ReactActivityHandler.java any more',
      ),
    ]);
  });
});
