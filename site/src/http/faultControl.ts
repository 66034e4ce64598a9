import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CorsHeaders } from './cors';
import { findFault, parseFaults, type FaultRule } from './faults';
import type { Responder } from './respond';
import { wpJson } from './wp-json';

const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Maintenance</title></head><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>\n';

/** The rules as they are written: "POST wp-json/mobile-api/v1/logout=hang:3000". */
export function formatFaults(rules: readonly FaultRule[]): string {
  return rules
    .map((r) => {
      const { kind } = r;
      const what =
        kind.type === 'status'
          ? String(kind.status)
          : kind.type === 'hang' && kind.ms !== undefined
            ? `hang:${kind.ms}`
            : kind.type;
      const query = r.query ? `?${new URLSearchParams(r.query).toString()}` : '';
      return `${r.method ? `${r.method} ` : ''}${r.path}${query}=${what}`;
    })
    .join(',');
}

/** Faults injected for tests: answers that fail, hang or drop the connection, route by route. */
export class FaultControl {
  private rules: FaultRule[];
  private readonly hangTimers = new Set<NodeJS.Timeout>();

  constructor(
    rules: string,
    private readonly hangMs: number,
    private readonly responder: Responder,
    private readonly cors: CorsHeaders,
  ) {
    this.rules = parseFaults(rules);
  }

  /** Replaces the rules; an empty text turns faults off. Throws on a rule it cannot read. */
  set(rules: string): void {
    this.rules = parseFaults(rules);
  }

  /** Answers the request as its fault says; leaves it alone when none applies. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (this.rules.length === 0 || request.url.startsWith('/__pellary/')) return undefined;
    const fault = findFault(this.rules, request.method, request.url);
    if (!fault) return undefined;
    const { kind } = fault;
    if (kind.type === 'reset') {
      reply.hijack();
      request.raw.socket.destroy();
      return undefined;
    }
    if (kind.type === 'html') {
      void reply
        .code(200)
        .headers({ ...this.cors(request), 'Content-Type': 'text/html; charset=UTF-8' })
        .send(MAINTENANCE_PAGE);
      return reply;
    }
    if (kind.type === 'hang') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.hangTimers.delete(timer);
          resolve();
        }, kind.ms ?? this.hangMs);
        this.hangTimers.add(timer);
      });
      this.responder.send(
        request,
        reply,
        504,
        wpJson({
          code: 'pellary_fault_timeout',
          message: 'The site took too long to answer.',
          data: { status: 504 },
        }),
        {},
      );
      return reply;
    }
    this.responder.send(
      request,
      reply,
      kind.status,
      wpJson({
        code: 'pellary_fault',
        message: `Injected fault (${kind.status}).`,
        data: { status: kind.status },
      }),
      {},
    );
    return reply;
  }

  /** `/__pellary/faults`: GET shows the rules, PUT or POST `{ rules }` replaces them, DELETE clears them. */
  registerControl(app: FastifyInstance): void {
    app.route({
      method: ['GET', 'PUT', 'POST', 'DELETE'],
      url: '/__pellary/faults',
      handler: async (request, reply) => {
        // A form of another site can post here, but never with a JSON body.
        if (
          request.method !== 'GET' &&
          request.method !== 'DELETE' &&
          !/^application\/json(\s*;|$)/i.test(request.headers['content-type'] ?? '')
        ) {
          void reply.code(415).send({ message: 'Send the rules as JSON.' });
          return reply;
        }
        if (request.method === 'DELETE') this.rules = [];
        else if (request.method !== 'GET') {
          const rules = (request.body as { rules?: unknown } | undefined)?.rules;
          try {
            this.set(typeof rules === 'string' ? rules : '');
          } catch (error) {
            void reply.code(400).send({ message: (error as Error).message });
            return reply;
          }
        }
        void reply.send({ rules: formatFaults(this.rules) });
        return reply;
      },
    });
  }

  /** Lets every held request go, so that the site can close. */
  stop(): void {
    for (const timer of this.hangTimers) clearTimeout(timer);
    this.hangTimers.clear();
  }
}
