import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const repositoryRoot = resolve(__dirname, '..');

export interface ExpoExportOptions {
  readonly platform: 'web' | 'android';
  readonly outputDir: string;
  /** Which build's entry the bundle gets; without one, the staging build's. */
  readonly appEnv?: string;
  /** Settings added to the bundler's environment. */
  readonly extraEnv?: Readonly<Record<string, string>>;
  /** Hands the bundler's output to this process's output (npm start); otherwise it is kept. */
  readonly showOutput?: boolean;
}

/**
 * Runs `expo export` for one platform. The bundler works offline: Expo's CLI is told not to
 * look anything up, and nothing else reaches the network. A failure carries the output's end.
 */
export async function runExpoExport(options: ExpoExportOptions): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    CI: process.env.CI ?? '1',
    ...options.extraEnv,
  };
  if (options.appEnv) env.EXPO_PUBLIC_APP_ENV = options.appEnv;
  else delete env.EXPO_PUBLIC_APP_ENV;

  const args = [cli, 'export', '--platform', options.platform, '--output-dir', options.outputDir];
  const shown = options.showOutput ? 'inherit' : 'pipe';
  const output: string[] = [];
  const code = await new Promise<number | null>((resolveRun, rejectRun) => {
    const child = spawn(process.execPath, args, {
      cwd: repositoryRoot,
      env,
      stdio: ['ignore', shown, shown],
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', rejectRun);
    child.once('exit', resolveRun);
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}).\n${output.join('').slice(-4000)}`);
  }
}
