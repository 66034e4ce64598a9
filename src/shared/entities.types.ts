// Turns HTML character references in a text (`&amp;`, `&#8217;`, `&hellip;`) into the characters.
export type DecodeEntities = (text: string) => string;
