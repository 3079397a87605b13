import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { DownloadOutcome } from './download';

/** A reply larger than this is the file; the envelope is a few hundred bytes. */
const ANSWER_MAX_BYTES = 64 * 1024;

/** The phone downloads the file into its cache and offers it through the share sheet. */
export async function saveExport(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<DownloadOutcome> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), {
    headers,
    idempotent: true,
  });
  if ((file.size ?? 0) < ANSWER_MAX_BYTES) {
    const text = await file.text();
    // The export always begins with its byte order mark; the envelope never does.
    if (!text.startsWith('\uFEFF')) {
      file.delete();
      return { kind: 'answer', status: 200, body: JSON.parse(text) as unknown };
    }
  }
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: '导出账本' });
  }
  return { kind: 'saved' };
}
