import http from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Logger } from './http/log';

export interface SocketServer {
  io: Server;
  http: http.Server;
}

type Ack = (answer: { ok: boolean; message?: string }) => void;

/** The realtime server: readers connect and announce themselves with "register_user". */
export function createSocketServer(corsOrigins: '*' | string[], log: Logger): SocketServer {
  const server = http.createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
  });
  const io = new Server(server, {
    cors: { origin: corsOrigins === '*' ? true : corsOrigins },
    serveClient: false,
  });
  io.on('connection', (socket: Socket) => {
    log.info(`socket connected (${io.engine.clientsCount} open)`);
    socket.on('register_user', (id: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack) : undefined;
      const valid =
        (typeof id === 'string' && id.trim() !== '' && id.length <= 64) ||
        (typeof id === 'number' && Number.isFinite(id));
      if (!valid) {
        log.info('socket register_user refused: no usable id');
        reply?.({ ok: false, message: 'A user id is required.' });
        return;
      }
      const userId = String(id).trim();
      for (const room of socket.rooms) if (room.startsWith('user:')) void socket.leave(room);
      void socket.join(`user:${userId}`);
      socket.data.userId = userId;
      log.info('socket registered a user');
      reply?.({ ok: true });
      socket.emit('registered', { id: userId });
    });
    socket.on('disconnect', (reason) => log.info(`socket disconnected: ${reason}`));
  });
  return { io, http: server };
}
