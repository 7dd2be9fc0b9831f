/**
 * The Enter that ends a word typed with an input method (pinyin) only ends the word: Chrome flags
 * it as composing, Safari sends it after the word as key 229.
 */
export function isComposingKey(e: { nativeEvent: KeyboardEvent; keyCode: number }): boolean {
  return e.nativeEvent.isComposing || e.keyCode === 229;
}
