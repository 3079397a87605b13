import fs from 'node:fs/promises';
import { Code } from '@tovu/protocol';
import type { FastifyRequest } from 'fastify';
import type { IncomingFile } from './incoming-file';
import { receiveFile, StoreWriteFailed } from './incoming-file';
import { formFieldOf, SINGLE_FIELDS } from './upload-form';
import { BROKEN_FORM, ONE_FILE, refused, StoreRefusal, storeRefusalOf } from './store-dialect';

export type UploadForm = {
  /** On disk under a temporary name, which the caller removes. */
  file: IncomingFile | null;
  token: string | null;
  key: string | null;
  crc32: string | null;
};

/** What the road decides while the form is still arriving. */
export type FormChecks = {
  /** As soon as the token arrives, before any later part is read; throws a refusal. */
  token(token: string): Promise<void>;
  /** The most bytes the file may have, asked when it begins. */
  maxBytes(): number;
};

const fieldNameText = (name: string) => name.slice(0, 40);

/** The parts in any order, as the cloud store takes them: the app sends the file first. */
async function readParts(
  request: FastifyRequest,
  incoming: string,
  checks: FormChecks,
  form: UploadForm,
): Promise<void> {
  const seen = new Set<string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || form.file) refused(400, Code.INVALID_FIELD, ONE_FILE);
      form.file = await receiveFile(part.file, incoming, checks.maxBytes());
      continue;
    }
    const field = formFieldOf(part.fieldname);
    if (!field || typeof part.value !== 'string') {
      return refused(
        400,
        Code.INVALID_FIELD,
        `上传表单不支持字段 ${fieldNameText(part.fieldname)}`,
      );
    }
    if (part.valueTruncated) {
      refused(400, Code.INVALID_FIELD, `上传表单的字段 ${fieldNameText(part.fieldname)} 太长`);
    }
    if (SINGLE_FIELDS.includes(part.fieldname)) {
      if (seen.has(part.fieldname)) {
        refused(400, Code.INVALID_FIELD, `上传表单的字段 ${part.fieldname} 重复`);
      }
      seen.add(part.fieldname);
    }
    if (field === 'ignored') continue;
    form[field] = part.value;
    if (field === 'token') await checks.token(part.value);
  }
}

/**
 * Reads the upload form, the file straight to a temporary file in `incoming`: nothing of it is
 * held in memory, and a refusal comes as soon as the part that earns it. On a refusal the
 * temporary file is already gone.
 */
export async function readUploadForm(
  request: FastifyRequest,
  incoming: string,
  checks: FormChecks,
): Promise<UploadForm> {
  if (!request.isMultipart()) refused(400, Code.INVALID_FIELD, '上传须为 multipart/form-data 表单');
  const form: UploadForm = { file: null, token: null, key: null, crc32: null };
  try {
    await readParts(request, incoming, checks, form);
    return form;
  } catch (error) {
    if (form.file) await fs.rm(form.file.path, { force: true });
    if (error instanceof StoreWriteFailed) throw error;
    // Whatever the reader trips over while taking the body apart is the sender's form.
    throw storeRefusalOf(error) ?? new StoreRefusal(400, Code.INVALID_FIELD, BROKEN_FORM);
  }
}
