/** The date-range presets of the feedback filter, in the order the filter lists them. */
export class DateRangeType {
  /**
   * A preset carries a name and a caption but no dates, so the range itself has to be worked out
   * where the preset is used.
   */
  static readonly today = new DateRangeType('today', '今天');
  static readonly yesterday = new DateRangeType('yesterday', '昨天');
  static readonly beforeYesterday = new DateRangeType('beforeYesterday', '前天');
  static readonly threeBeforeToday = new DateRangeType('threeBeforeToday', '最近三天');
  static readonly thisMonth = new DateRangeType('thisMonth', '本月');
  static readonly lastMonth = new DateRangeType('lastMonth', '上月');
  static readonly thisYear = new DateRangeType('thisYear', '今年');
  static readonly lastYear = new DateRangeType('lastYear', '去年');

  /**
   * Static fields initialise from top to bottom, so this list must stay below the presets; above
   * them it would hold undefined.
   */
  static readonly values: readonly DateRangeType[] = [
    DateRangeType.today,
    DateRangeType.yesterday,
    DateRangeType.beforeYesterday,
    DateRangeType.threeBeforeToday,
    DateRangeType.thisMonth,
    DateRangeType.lastMonth,
    DateRangeType.thisYear,
    DateRangeType.lastYear,
  ];

  /**
   * Private, so the presets above are the only instances and can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    /** The preset's caption on the feedback filter. */
    readonly label: string,
  ) {}

  toString(): string {
    return `DateRangeType.${this.name}`;
  }
}
