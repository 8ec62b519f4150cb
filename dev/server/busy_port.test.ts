/*
 * Starts each development entry as a real child process on a port that a listener in this test
 * already holds, and expects one readable line on stderr and exit code 1. The listener and a
 * temporary data folder are made once, shared by both cases and removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';

const repositoryRoot = join(__dirname, '..', '..');
const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');

interface Exit {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function runEntry(entry: string, env: Readonly<Record<string, string>>): Promise<Exit> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      [join(repositoryRoot, entry)],
      { env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // Resolves on failure too, so a test can inspect the exit. The code is null when the
        // process had no numeric one, as after the 60-second timeout kill.
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          stdout,
          stderr,
        });
      },
    );
  });
}

describe('the development entries on a port in use', () => {
  let other: Server;
  let port: number;
  let dataDir: string;

  beforeAll(async () => {
    other = createServer();
    // Port 0 lets the system pick a free port, which is then read back.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    port = (other.address() as { port: number }).port;
    dataDir = mkdtempSync(join(os.tmpdir(), 'lumo-busy-port-'));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => other.close(() => resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['npm run server', 'dev/server/main.ts'],
    ['npm start, before its build', 'dev/start.ts'],
  ])(
    '%s names the port and exits with 1',
    async (_entry, entry) => {
      const exit = await runEntry(entry, { PORT: String(port), DATA_DIR: dataDir });
      expect(exit.code).toBe(1);
      expect(exit.stderr.trim()).toBe(
        `Port ${port} is already in use. Stop the other server or start with PORT=<another port>.`,
      );
      // The port must be checked before a build starts.
      expect(exit.stdout).not.toContain('Building');
    },
    60_000,
  );
});
