import { HttpError } from './http_error';

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  // Sent as JSON.
  body?: unknown;
  // Sent as is (malformed JSON, a text without charset ...).
  rawBody?: string;
  delayMs?: number;
  // Destroys the socket without any reply.
  drop?: boolean;
  // Lets the normal handler do its work (an order is placed), then destroys the socket
  // instead of sending its answer: a reply lost on the way back.
  dropReply?: boolean;
};

type Queued = { method: string | undefined; reply: ScriptedReply };

// Replies queued per path (and optionally method) that take the place of the normal handler,
// one per request, in order.
export class ReplyScripts {
  private readonly queues = new Map<string, Queued[]>();

  add(path: string, replies: ScriptedReply[], method?: string): void {
    const queue = this.queues.get(path) ?? [];
    const verb = method?.toUpperCase();
    for (const reply of replies) queue.push({ method: verb, reply });
    this.queues.set(path, queue);
  }

  // The next reply queued for this request, removed from its queue.
  take(method: string, path: string): ScriptedReply | undefined {
    const queue = this.queues.get(path);
    if (!queue) return undefined;
    const index = queue.findIndex((q) => q.method === undefined || q.method === method);
    if (index < 0) return undefined;
    const [taken] = queue.splice(index, 1);
    if (queue.length === 0) this.queues.delete(path);
    return taken?.reply;
  }

  clear(): void {
    this.queues.clear();
  }

  // A reply replaces the handler when it says what to answer; a bare delay (or bare headers)
  // only holds up or decorates the normal answer.
  static replacesHandler(reply: ScriptedReply): boolean {
    return (
      reply.drop === true ||
      reply.status !== undefined ||
      reply.rawBody !== undefined ||
      reply.body !== undefined
    );
  }

  // Checks one reply of a control request; a mistake in a test's script is a 400, not a crash.
  static parse(value: unknown, index: number): ScriptedReply {
    const where = `replies[${index}]`;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw HttpError.badRequest(`${where} must be an object`);
    }
    const v = value as Record<string, unknown>;
    const reply: ScriptedReply = {};
    if (v.status !== undefined) {
      if (
        typeof v.status !== 'number' ||
        !Number.isInteger(v.status) ||
        v.status < 100 ||
        v.status > 599
      ) {
        throw HttpError.badRequest(`${where}.status must be an HTTP status`);
      }
      reply.status = v.status;
    }
    if (v.headers !== undefined) {
      if (typeof v.headers !== 'object' || v.headers === null || Array.isArray(v.headers)) {
        throw HttpError.badRequest(`${where}.headers must be an object of texts`);
      }
      const headers: Record<string, string> = {};
      for (const [name, text] of Object.entries(v.headers)) {
        if (typeof text !== 'string') {
          throw HttpError.badRequest(`${where}.headers.${name} must be a text`);
        }
        headers[name.toLowerCase()] = text;
      }
      reply.headers = headers;
    }
    if (v.body !== undefined) reply.body = v.body;
    if (v.rawBody !== undefined) {
      if (typeof v.rawBody !== 'string')
        throw HttpError.badRequest(`${where}.rawBody must be a text`);
      if (v.body !== undefined) {
        throw HttpError.badRequest(`${where} cannot have both body and rawBody`);
      }
      reply.rawBody = v.rawBody;
    }
    if (v.delayMs !== undefined) {
      if (typeof v.delayMs !== 'number' || !Number.isFinite(v.delayMs) || v.delayMs < 0) {
        throw HttpError.badRequest(`${where}.delayMs must be a number of at least 0`);
      }
      reply.delayMs = v.delayMs;
    }
    if (v.drop !== undefined) {
      if (typeof v.drop !== 'boolean')
        throw HttpError.badRequest(`${where}.drop must be true or false`);
      reply.drop = v.drop;
    }
    if (v.dropReply !== undefined) {
      if (typeof v.dropReply !== 'boolean')
        throw HttpError.badRequest(`${where}.dropReply must be true or false`);
      reply.dropReply = v.dropReply;
    }
    return reply;
  }
}
