import type { DownloadOutcome } from './download';

/** The browser downloads the file under `name`; anything but CSV is the server's answer. */
export async function saveExport(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<DownloadOutcome> {
  const response = await fetch(url, { headers });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('text/csv')) {
    const body: unknown = await response.json().catch(() => null);
    return { kind: 'answer', status: response.status, body };
  }
  const href = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click has returned.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return { kind: 'saved' };
}
