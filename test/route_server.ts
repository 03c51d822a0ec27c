import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A request as it arrived, with the size of its body once that has ended. */
export type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; bodyBytes: number };

export type RouteServer = {
  /** Every request so far, in the order their bodies ended. */
  readonly seen: Seen[];
  /** Serves `handler` at a fresh path ending in `ending`; returns its address. */
  serve(handler: Handler, ending?: string): string;
  close(): Promise<void>;
};

/**
 * A real HTTP server on 127.0.0.1 for the download tests: each case gets a
 * path of its own, and any other path is answered with `unknownStatus`.
 */
export async function startRouteServer(unknownStatus: number): Promise<RouteServer> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    req.on('end', () => {
      const path = req.url ?? '';
      seen.push({ method: req.method ?? '', path, headers: req.headers, bodyBytes });
      const handler = routes.get(path.split('?')[0]!);
      if (handler) handler(req, res);
      else res.writeHead(unknownStatus).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let nextId = 0;
  return {
    seen,
    serve(handler, ending = '') {
      const path = `/case/${nextId++}${ending}`;
      routes.set(path, handler);
      return `${base}${path}`;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
