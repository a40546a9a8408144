import type { AxiosResponse } from 'axios';

import { type JsonObject, JsonReader } from '../results/json_reader';
import { DomainHelper } from '../utils/domain_helper';
import { Global } from '../utils/global';
import { LogPreview } from '../utils/log_preview';
import { ApiException } from './api_exception';
import { ApiHttpClient } from './api_http_client';
import { TokenManager } from './token_manager';

/** Query values; null, undefined and values whose text is empty are not sent. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A JSON request body. */
export type JsonBody = Readonly<Record<string, unknown>>;

/** Turns one reply object into the caller's result. */
export type ReplyParser<T> = (json: JsonObject) => T;

type Verb = 'GET' | 'GET LIST' | 'POST' | 'PUT' | 'DELETE';

type Call = {
  verb: Verb;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: QueryParams;
  body?: JsonBody;
  // GET, list GET and POST treat a 403 "4001" as a closed account.
  closedAccountCheck: boolean;
};

type Reply = { status: number; text: string; bytes: Uint8Array; charset: string };

const CLOSED_ACCOUNT_CODE = '4001';
const CLOSED_ACCOUNT_MESSAGE = '账号已注销';
const BAD_SHAPE_MESSAGE = '响应格式错误';

function log(line: string): void {
  console.debug(`[base_api_service] ${line}`);
}

function buildUrl(base: string, path: string, query: QueryParams | undefined): string {
  const url = new URL(`${base}${path}`);
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    const text = String(value);
    if (text !== '') entries.push([key, text]);
  }
  // With nothing left to send, a query string the path carries itself stays.
  if (entries.length > 0) url.search = new URLSearchParams(entries).toString();
  return url.toString();
}

function binaryOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

// On the device, native HTTP carries every request with a body, and it hands the reply over as
// text or, for JSON, already parsed, whatever type the request asked for. Such a reply is
// written back as UTF-8 text, so that it is read exactly as a reply in bytes is.
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

// JSON is UTF-8; a reply that names no charset is read as UTF-8, never as Latin-1.
function charsetOf(contentType: unknown): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(
    typeof contentType === 'string' ? contentType : '',
  );
  return match?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string, fatal: boolean): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal });
  } catch {
    // A charset label no decoder knows: UTF-8 is the best guess for JSON.
    decoder = new TextDecoder('utf-8', { fatal });
  }
  return decoder.decode(bytes);
}

function readReply(response: AxiosResponse<unknown>): Reply {
  const binary = binaryOf(response.data);
  const bytes = binary ?? new TextEncoder().encode(textOf(response.data));
  const charset = binary ? charsetOf(response.headers['content-type']) : 'utf-8';
  // For an error reply a stray byte must not hide the server's message.
  return { status: response.status, text: decode(bytes, charset, false), bytes, charset };
}

function bearerOf(response: AxiosResponse<unknown>): string {
  const header = response.config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
}

// A failing logout handler must not turn the request's own failure into another one.
async function runLogout(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`forced logout failed: ${LogPreview.error(error)}`);
  }
}

type Sent = { reply: Reply; bearer: string };

async function send(url: string, call: Call, data: string): Promise<Sent> {
  const response = await ApiHttpClient.client.request<unknown>({
    method: call.method,
    url,
    // A GET or DELETE gets an empty text body so that the client keeps the JSON Content-Type
    // header the server expects on every request; the body goes out exactly as given.
    data,
    transformRequest: [(body: unknown) => body],
    transformResponse: [(body: unknown) => body],
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  return { reply: readReply(response), bearer: bearerOf(response) };
}

type Success = { value: unknown; reply: Reply };

async function execute(call: Call): Promise<Success> {
  let last: Reply | undefined;
  let url = call.path;
  try {
    url = buildUrl(await DomainHelper.getApiDomain(), call.path, call.query);
    const data = call.body === undefined ? '' : JSON.stringify(call.body);
    const first = await send(url, call, data);
    last = first.reply;

    if (last.status === 401) {
      if (await TokenManager.forceRefreshAccessTokenIfPossible(first.bearer)) {
        // Once only: a second 401 is the answer, and it does not log the user out.
        last = (await send(url, call, data)).reply;
      } else {
        await runLogout(() => Global.forceLogout());
      }
    }

    if (last.status === 200) {
      // A reply that is not valid text in its charset is unreadable, not half-read.
      const value: unknown = JSON.parse(decode(last.bytes, last.charset, true));
      return { value, reply: last };
    }

    const smsCode = LogPreview.carriesSmsCode(call.path);
    const failure = ApiException.fromReply(last, { smsCode });
    if (
      call.closedAccountCheck &&
      last.status === 403 &&
      failure.errorCode === CLOSED_ACCOUNT_CODE
    ) {
      await runLogout(() => Global.forceLogoutWithMessage());
      throw new ApiException(CLOSED_ACCOUNT_MESSAGE, {
        statusCode: 403,
        errorCode: CLOSED_ACCOUNT_CODE,
      });
    }
    log(
      `${call.verb} failed uri=${LogPreview.uri(url)} status=${last.status} ` +
        `errorCode=${failure.errorCode ?? '<null>'} message=${LogPreview.mask(failure.message)} ` +
        `body=${LogPreview.body(last.text, { smsCode })}`,
    );
    throw failure;
  } catch (error) {
    if (error instanceof ApiException) throw error;
    log(`${call.verb} error uri=${LogPreview.uri(url)} error=${LogPreview.error(error)}`);
    throw ApiException.fromFailure(error, last);
  }
}

// The parser runs inside the same guard as the request: an ApiException it raises passes
// through, any other failure becomes the network text with the reply it failed on.
function parseGuarded<T>(call: Call, success: Success, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    log(`${call.verb} parse failed path=${call.path} error=${LogPreview.error(error)}`);
    throw ApiException.fromFailure(error, success.reply);
  }
}

function badShape(reply: Reply): ApiException {
  return new ApiException(BAD_SHAPE_MESSAGE, {
    statusCode: reply.status,
    responseBody: reply.text,
  });
}

async function callForObject<T>(call: Call, parser: ReplyParser<T>): Promise<T> {
  const success = await execute(call);
  const { value } = success;
  if (!JsonReader.isObject(value)) throw badShape(success.reply);
  return parseGuarded(call, success, () => parser(value));
}

/**
 * The only way to the server: joins the base address and the endpoint path, sends through the
 * shared client, renews a refused token once, recognises a closed account, accepts HTTP 200
 * with the expected JSON shape as success and turns everything else into an ApiException.
 */
export class BaseApiService {
  static get<T>(path: string, parser: ReplyParser<T>, queryParams: QueryParams = {}): Promise<T> {
    return callForObject(
      { verb: 'GET', method: 'GET', path, query: queryParams, closedAccountCheck: true },
      parser,
    );
  }

  /** A reply array; elements that are not JSON objects are skipped. */
  static async getList<T>(
    path: string,
    parser: ReplyParser<T>,
    queryParams: QueryParams = {},
  ): Promise<T[]> {
    const call: Call = {
      verb: 'GET LIST',
      method: 'GET',
      path,
      query: queryParams,
      closedAccountCheck: true,
    };
    const success = await execute(call);
    const { value } = success;
    if (!Array.isArray(value)) throw badShape(success.reply);
    const items: unknown[] = value;
    return parseGuarded(call, success, () =>
      items.filter(JsonReader.isObject).map((item) => parser(item)),
    );
  }

  static post<T>(body: JsonBody, path: string, parser: ReplyParser<T>): Promise<T> {
    return callForObject(
      { verb: 'POST', method: 'POST', path, body, closedAccountCheck: true },
      parser,
    );
  }

  static put<T>(body: JsonBody, path: string, parser: ReplyParser<T>): Promise<T> {
    return callForObject(
      { verb: 'PUT', method: 'PUT', path, body, closedAccountCheck: false },
      parser,
    );
  }

  static delete<T>(
    path: string,
    parser: ReplyParser<T>,
    queryParams: QueryParams = {},
  ): Promise<T> {
    return callForObject(
      { verb: 'DELETE', method: 'DELETE', path, query: queryParams, closedAccountCheck: false },
      parser,
    );
  }
}
