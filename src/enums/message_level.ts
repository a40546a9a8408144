/** The level of a message, by the server's integer code 1 to 5; the screens only carry it along. */
export class MessageLevel {
  static readonly one = new MessageLevel('one', 1);
  static readonly two = new MessageLevel('two', 2);
  static readonly three = new MessageLevel('three', 3);
  static readonly four = new MessageLevel('four', 4);
  static readonly five = new MessageLevel('five', 5);

  static readonly values: readonly MessageLevel[] = [
    MessageLevel.one,
    MessageLevel.two,
    MessageLevel.three,
    MessageLevel.four,
    MessageLevel.five,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member of a server code; `five` for any code no other member has. */
  static fromValue(value: number): MessageLevel {
    return MessageLevel.values.find((l) => l.value === value) ?? MessageLevel.five;
  }

  toString(): string {
    return `MessageLevel.${this.name}`;
  }
}
