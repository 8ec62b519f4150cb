import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { errorAnswer, send } from './http_io';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the browser build from one folder; a path that names no file gets index.html, so the
 * app's own routes (for example an office link) load the app.
 */
export class StaticFiles {
  private readonly _root: string;

  constructor(root: string) {
    this._root = resolve(root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, {
        ...errorAnswer(405, 'methodNotAllowed', 'Only GET and HEAD are served here.'),
        headers: { Allow: 'GET, HEAD' },
      });
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, errorAnswer(400, 'invalidPath', 'The path is not correctly percent-encoded.'));
      return;
    }
    if (decoded.includes('\0')) {
      send(res, errorAnswer(400, 'invalidPath', 'The path is not valid.'));
      return;
    }
    const file = (await this._fileFor(decoded)) ?? (await this._fileFor('/index.html'));
    if (!file) {
      send(res, errorAnswer(404, 'notFound', 'Nothing is served at this path.'));
      return;
    }
    this._stream(req, res, file.path, file.size);
  }

  /** The regular file the path names inside the root (a folder's index.html), if any. */
  private async _fileFor(decodedPath: string): Promise<{ path: string; size: number } | undefined> {
    const root = await this._realRoot();
    if (!root) return undefined;
    let candidate = resolve(root, `.${sep}${decodedPath}`);
    if (!this._inside(root, candidate)) return undefined;
    try {
      let info = await stat(candidate);
      if (info.isDirectory()) {
        candidate = join(candidate, 'index.html');
        info = await stat(candidate);
      }
      if (!info.isFile()) return undefined;
      // A link inside the folder must not lead out of it.
      const real = await realpath(candidate);
      if (!this._inside(root, real)) return undefined;
      return { path: real, size: info.size };
    } catch {
      return undefined;
    }
  }

  private async _realRoot(): Promise<string | undefined> {
    try {
      return await realpath(this._root);
    } catch {
      return undefined;
    }
  }

  private _inside(root: string, path: string): boolean {
    return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
  }

  private _stream(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
    const isIndex = path.endsWith(`${sep}index.html`);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(path),
      'Content-Length': size,
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(path);
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }
}
