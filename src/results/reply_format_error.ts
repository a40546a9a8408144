/**
 * A reply value of the wrong kind for a record that reads strictly. It is raised inside a
 * request's parser, where the request pipeline turns it into the network failure text.
 */
export class ReplyFormatError extends Error {
  constructor(
    /** The reply key whose value was refused. */
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    this.name = 'ReplyFormatError';
  }
}
