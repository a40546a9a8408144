import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, plain text only. */
export const SystemClipboard = {
  /** Puts the text on the clipboard; rejects when the system refuses (a browser without focus). */
  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
