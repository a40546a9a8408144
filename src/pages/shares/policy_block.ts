/** One block of a fixed document page. */
export type PolicyBlock = PolicyHeadingBlock | PolicyParagraphBlock | PolicyBulletListBlock;

export type PolicyHeadingBlock = {
  readonly kind: 'heading';
  readonly text: string;
  /** 1, 2 or 3; the larger the level, the smaller the text. */
  readonly level: number;
  readonly spaceAbove: number;
};

export type PolicyParagraphBlock = {
  readonly kind: 'paragraph';
  readonly text: string;
  /** 4 inside a group of short paragraphs, 10 otherwise. */
  readonly spaceBelow: number;
};

export type PolicyBulletListBlock = {
  readonly kind: 'bullets';
  readonly items: readonly string[];
  readonly spaceBelow: number;
};

/** Short builders for the constant documents. */
export const Block = {
  heading: (level: number, text: string, spaceAbove = 10): PolicyHeadingBlock => ({
    kind: 'heading',
    text,
    level,
    spaceAbove,
  }),
  paragraph: (text: string, spaceBelow = 10): PolicyParagraphBlock => ({
    kind: 'paragraph',
    text,
    spaceBelow,
  }),
  bullets: (items: readonly string[], spaceBelow = 10): PolicyBulletListBlock => ({
    kind: 'bullets',
    items,
    spaceBelow,
  }),
};
