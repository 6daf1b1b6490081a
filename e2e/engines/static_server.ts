import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * The built app over HTTP on the loopback interface, for the browsers that
 * Playwright cannot drive here. It can be taken down and brought back on
 * the same port (the network gone, for the offline worker), and it can
 * refuse the typeface's files (a first view before they arrive).
 */

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  readonly origin: string;
  /** Closes the port: every request fails as without a network. */
  stop(): Promise<void>;
  /** Listens again, on the same port. */
  start(): Promise<void>;
  /**
   * Font files are refused (404) while set. Not held back: WebKitWebDriver
   * answers no command while a page has not loaded, and a load waits for
   * the fonts it has asked for.
   */
  refuseFonts(refused: boolean): void;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const address = server.address();
      done(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/** Serves `dir` (its index.html at "/"), with byte ranges for media. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const rootDir = resolve(dir);
  let fontsRefused = false;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(rootDir, path === '/' ? 'index.html' : path));
    const refused = fontsRefused && file.endsWith('.woff2');
    if (refused || !file.startsWith(rootDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    {
      const size = statSync(file).size;
      const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      if (range === null) {
        response.writeHead(200, { ...headers, 'Content-Length': size });
        createReadStream(file).pipe(response);
        return;
      }
      const start = range[1] === '' ? 0 : Number(range[1]);
      const end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      response.writeHead(206, {
        ...headers,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
      });
      createReadStream(file, { start, end }).pipe(response);
    }
  });
  // Closing waits for open connections: kept-alive ones would keep the old
  // "network" up.
  server.keepAliveTimeout = 100;
  const port = await listen(server, 0);
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((done) =>
        server.close(() => {
          done();
        }),
      );
    },
    async start() {
      await listen(server, port);
    },
    refuseFonts(refused) {
      fontsRefused = refused;
    },
  };
}

/**
 * A page that holds the app in a frame of an exact size at its top left:
 * for a browser whose window cannot be made as small as a phone (WebKitGTK's
 * MiniBrowser keeps room for its toolbar). Served from another origin than
 * the app, so that the app's worker never answers for it.
 */
export async function serveFrameHost(): Promise<{
  url(app: string, width: number, height: number): string;
  stop(): Promise<void>;
}> {
  const server = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://x').searchParams;
    const src = query.get('src') ?? 'about:blank';
    const width = Number(query.get('width'));
    const height = Number(query.get('height'));
    const escaped = src.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html><body style="margin:0;background:#000;overflow:hidden">' +
          `<iframe src="${escaped}" allow="autoplay" style="position:fixed;left:0;top:0;` +
          `border:0;width:${width}px;height:${height}px"></iframe></body></html>`,
      );
  });
  const port = await listen(server, 0);
  return {
    url: (app, width, height) =>
      `http://127.0.0.1:${port}/?${new URLSearchParams({ src: app, width: String(width), height: String(height) }).toString()}`,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((done) =>
        server.close(() => {
          done();
        }),
      );
    },
  };
}
