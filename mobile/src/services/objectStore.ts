import axios from 'axios';
import { appendPicture } from '../platform/picture';
import type { PickedPicture } from '../platform/picture';
import { timeouts, uploadUrl } from '../utils/config';

/** What the avatar upload sends: the picture, the server's upload token, the object key. */
export type ObjectUpload = { picture: PickedPicture; token: string; key: string };

/** The object store's reply: its own JSON record, not the application server's envelope. */
export type ObjectUploadAnswer = Record<string, unknown>;

const storeClient = axios.create({ timeout: timeouts.uploadMs });

function readAnswer(text: unknown): ObjectUploadAnswer | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ObjectUploadAnswer)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The store's form upload, sent directly: none of the request layer's signature or token
 * headers. The reply is read whatever its status; nothing when the request failed or its reply
 * is not a JSON record.
 */
export async function objectUpload(upload: ObjectUpload): Promise<ObjectUploadAnswer | undefined> {
  try {
    const form = new FormData();
    appendPicture(form, 'file', upload.picture, upload.key);
    form.append('token', upload.token);
    form.append('key', upload.key);
    const response = await storeClient.post<unknown>(uploadUrl, form, {
      // The multipart encoding adds the boundary (axios leaves browsers and React Native to it).
      headers: { 'Content-Type': 'multipart/form-data;charset=utf-8' },
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: () => true,
    });
    return readAnswer(response.data);
  } catch {
    return undefined;
  }
}
