/** The whole address at which the object store serves a key. */
export function objectUrl(publicUrl: string, key: string): string {
  return `${publicUrl}/objects/${key.split('/').map(encodeURIComponent).join('/')}`;
}
