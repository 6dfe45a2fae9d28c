/** Text tests. */
export class TextUtil {
  /** True for no value, the empty text and the text "null" (exactly); white space is not empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === undefined || text === null || text.length === 0 || text === 'null';
  }
}
