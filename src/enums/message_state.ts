/** The read state of a message; `all` is the list filter that asks for every message. */
export class MessageState {
  static readonly all = new MessageState('all', -1, '所有');
  static readonly unRead = new MessageState('unRead', 1, '未读');
  static readonly haveRead = new MessageState('haveRead', 2, '已读');

  static readonly values: readonly MessageState[] = [
    MessageState.all,
    MessageState.unRead,
    MessageState.haveRead,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    /** The text of the message list's filter segment. */
    readonly label: string,
  ) {}

  /** The member of a server code; `all` for a code no member has. */
  static fromValue(value: number): MessageState {
    return MessageState.values.find((s) => s.value === value) ?? MessageState.all;
  }

  toString(): string {
    return `MessageState.${this.name}`;
  }
}
