import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** A file server on localhost whose folder can be swapped while it runs, as a new release replaces the old. */
export class SwitchableServer {
  root: string;
  /** Paths answered with the app's page instead, as a server that rewrites any path to it (or a captive portal) does. */
  pageFor: RegExp | null = null;
  private readonly _server: Server;

  constructor(root: string) {
    this.root = root;
    this._server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const relative = normalize(path === '/' || this.pageFor?.test(path) ? '/index.html' : path);
      const file = join(this.root, relative);
      if (!file.startsWith(this.root) || !existsSync(file) || !statSync(file).isFile()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(response);
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, 'localhost', resolve));
    return `http://localhost:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
