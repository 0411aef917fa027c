import { httpFetch } from '../../platform/http';
import { privacyAgreed } from '../boot/privacy';
import { isRecord } from '../utils/json';
import { htmlToPlainText, textOf } from '../utils/text';
import {
  apiBaseUrl,
  deviceParams,
  PRIVACY_REQUIRED_MESSAGE,
  raiseApiError,
  raiseLoginExpired,
  raiseSiteMaintenance,
  readToken,
} from './apiClient';
import { ApiError } from './errors';
import { raiseMaintenance } from './maintenance';
import { ReplyCode, replyCodeIs } from './replyCodes';

/** One file of an upload. */
export interface UploadFile {
  bytes: Uint8Array;
  fileName: string;
}

export interface UploadOptions {
  /** Form fields after the envelope's ("site_id", the device fields, "token"), in order. */
  fields?: Record<string, string>;
  /** The message of a refusal without "info", and of a reply that is no reply. */
  fallbackMessage?: string;
}

/** Limit for sending the form and receiving the reply's head. */
export const UPLOAD_TIMEOUT_MS = 30_000;
/** The form field of each file. */
const FILE_FIELD = 'image';
const DEFAULT_UPLOAD_FAILURE = '上传失败';

async function uploadBody(files: readonly UploadFile[], fields: Record<string, string>): Promise<FormData> {
  const form = new FormData();
  form.append('site_id', '1');
  for (const [key, value] of Object.entries(await deviceParams())) form.append(key, value);
  const token = await readToken();
  if (token !== undefined) form.append('token', token);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) {
    form.append(
      FILE_FIELD,
      new Blob([file.bytes.slice()], { type: 'application/octet-stream' }),
      file.fileName,
    );
  }
  return form;
}

/**
 * Sends files (field "image") with form fields as a multipart POST to an API method and
 * resolves to the reply's "data". It reads the reply codes as the API client does, but it
 * has no line fail-over, no cache, and a success does not end maintenance: no answer, the
 * time limit or a body that is not JSON show the site notice and fail silently.
 */
export async function uploadFiles(
  method: string,
  files: readonly UploadFile[],
  { fields = {}, fallbackMessage = DEFAULT_UPLOAD_FAILURE }: UploadOptions = {},
): Promise<unknown> {
  if (!privacyAgreed()) throw new ApiError(PRIVACY_REQUIRED_MESSAGE);
  const body = await uploadBody(files, fields);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await httpFetch(apiBaseUrl() + method, { method: 'POST', body, signal: controller.signal });
  } catch {
    raiseSiteMaintenance();
  } finally {
    clearTimeout(timer);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
  } catch {
    raiseSiteMaintenance();
  }
  if (!isRecord(reply) || !Object.hasOwn(reply, 'code')) throw new ApiError(fallbackMessage);
  if (replyCodeIs(reply.code, ReplyCode.loginExpired)) await raiseLoginExpired(reply);
  if (replyCodeIs(reply.code, ReplyCode.maintenance)) raiseMaintenance(htmlToPlainText(textOf(reply.info)));
  if (replyCodeIs(reply.code, ReplyCode.success)) return reply.data;
  raiseApiError(reply, fallbackMessage);
}
