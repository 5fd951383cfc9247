/** Whether the browser offers Web Speech at all, without loading the code that uses it. */
export function hasWebSpeech(win: { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown }): boolean {
  return typeof win.speechSynthesis === 'object' && win.speechSynthesis !== null && typeof win.SpeechSynthesisUtterance === 'function';
}
