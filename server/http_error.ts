// A failure with the status and the error body the app expects: { message, errorCode }.
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode: string,
    // Further keys of the error body, such as the refused lines of a cart.
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }

  static badRequest(message: string, errorCode = 'BAD_REQUEST'): HttpError {
    return new HttpError(400, message, errorCode);
  }

  static unauthorized(message = '未登录或登录已过期', errorCode = 'UNAUTHORIZED'): HttpError {
    return new HttpError(401, message, errorCode);
  }

  static forbidden(message: string, errorCode: string): HttpError {
    return new HttpError(403, message, errorCode);
  }

  static notFound(message = '接口不存在', errorCode = 'NOT_FOUND'): HttpError {
    return new HttpError(404, message, errorCode);
  }
}
