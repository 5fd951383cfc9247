import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver } from 'src/platform/Platform';

/**
 * Writes the text to the app's cache and offers it to the share sheet, so the driver can send it
 * to a mail, a chat or a file app. Closing the sheet is not a failure.
 */
export async function shareFile(name: string, text: string): Promise<FileHandOver> {
  const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  try {
    await Share.share({ title: name, files: [uri] });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}
