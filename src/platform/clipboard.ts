/** The system clipboard, for text. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}
