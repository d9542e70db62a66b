import type { ServerResponse } from 'node:http';

/** Server-sent-event listeners of the web preview's push adapter. */
export class PushHub {
  private readonly listeners = new Set<ServerResponse>();
  private nextId = 1;
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // Comments keep idle connections from being dropped by the browser or a proxy.
    this.heartbeat = setInterval(() => this.write(': keep-alive\n\n'), 15_000);
    this.heartbeat.unref();
  }

  add(response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 2000\n\n');
    this.listeners.add(response);
    response.on('close', () => this.listeners.delete(response));
  }

  /** Sends one `message` event; answers how many listeners it reached. */
  broadcast(data: Record<string, string>): number {
    const count = this.listeners.size;
    this.write(`id: ${this.nextId++}\nevent: message\ndata: ${JSON.stringify(data)}\n\n`);
    return count;
  }

  get size(): number {
    return this.listeners.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }

  private write(chunk: string): void {
    for (const listener of this.listeners) listener.write(chunk);
  }
}
