// Types for the parts of ws 7 (a plain-JS websocket server) that the database stand-in uses.
declare module 'ws' {
  import type { IncomingMessage, Server as HttpServer } from 'node:http';

  class WebSocket {
    static readonly OPEN: number;
    constructor(url: string);
    readonly readyState: number;
    send(data: string): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
    /**
     * In ws 7 a text message arrives as a string and a binary one as a Buffer.
     */
    on(event: 'message', listener: (data: string | Buffer) => void): this;
    on(event: 'open' | 'close', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
  }

  // Merges with the class above, so the one exported value is both the socket constructor and the
  // holder of Server.
  namespace WebSocket {
    class Server {
      constructor(options: { server: HttpServer; perMessageDeflate?: boolean; maxPayload?: number });
      on(event: 'connection', listener: (socket: WebSocket, request: IncomingMessage) => void): this;
      /**
       * Drops connected sockets but leaves the HTTP server passed in listening; its owner closes
       * that separately.
       */
      close(callback?: () => void): void;
    }
  }

  export = WebSocket;
}
