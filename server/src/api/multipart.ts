import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { type ApiParams, ApiRefusal } from './envelope';
import type { ReleaseUpload, UploadBudget } from './uploadBudget';

/** The picture formats an upload may hold, as detected from the bytes. */
export type ImageExtension = 'jpg' | 'png' | 'gif' | 'webp';

const ACCEPTED_IMAGES: Readonly<Record<string, ImageExtension>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A picture received with a call, checked by its bytes; not stored yet. */
export interface UploadedImage {
  bytes: Buffer;
  extension: ImageExtension;
  mime: string;
}

/** What a method that takes pictures accepts in one call. */
export interface ImageUploadLimits {
  /** Pictures per call. */
  maxFiles: number;
  /** Bytes per picture. */
  maxFileBytes: number;
  /** Bytes of all pictures of the call together. */
  maxTotalBytes: number;
}

/** The form field that carries a picture; a call may repeat it. */
export const IMAGE_FIELD = 'image';

const MAX_FIELDS = 30;
const MAX_FIELD_BYTES = 16 * 1024;
const MEGABYTE = 1024 * 1024;

function megabytes(bytes: number): string {
  return String(Math.round((bytes / MEGABYTE) * 10) / 10);
}

/** Reads the picture's format from its first bytes; the name and the declared type are not trusted. */
export async function detectImage(bytes: Buffer): Promise<UploadedImage | undefined> {
  if (bytes.length === 0) return undefined;
  const detected = await fileTypeFromBuffer(bytes);
  const extension = detected ? ACCEPTED_IMAGES[detected.mime] : undefined;
  return extension && detected ? { bytes, extension, mime: detected.mime } : undefined;
}

function refusalOfMultipartError(error: unknown, limits: ImageUploadLimits): ApiRefusal {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new ApiRefusal(`最多上传${limits.maxFiles}张图片`);
  return new ApiRefusal('请求格式错误');
}

/** What a multipart call is read with. */
export interface MultipartReading {
  limits: ImageUploadLimits;
  /**
   * Called with the fields read so far when the first picture begins, before any byte of it is
   * read: throws the refusal of a call that may not go on (the client sends its token first).
   */
  admit(params: ApiParams): void;
  /** The bytes that all uploads in flight may hold in memory together. */
  budget: UploadBudget;
}

/** A multipart call read whole: `release` hands its pictures' bytes back to the budget once they are handled. */
export interface MultipartCall {
  params: ApiParams;
  images: UploadedImage[];
  release: ReleaseUpload;
}

/**
 * The bytes a call's pictures may take: no more than its body's announced length, nor than its
 * limit (a picture is refused as soon as the total goes beyond it).
 */
function reservationOf(request: FastifyRequest, limits: ImageUploadLimits): number {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) && declared > 0
    ? Math.min(declared, limits.maxTotalBytes)
    : limits.maxTotalBytes;
}

/** Reads one picture, stopping as soon as the call's pictures together go beyond their limit. */
async function readPicture(
  file: Readable & { truncated?: boolean },
  limits: ImageUploadLimits,
  readBefore: number,
) {
  const chunks: Buffer[] = [];
  let total = readBefore;
  const tooLarge = () => new ApiRefusal(`单张图片不能超过${megabytes(limits.maxFileBytes)}MB`);
  for await (const chunk of file as AsyncIterable<Buffer>) {
    if (file.truncated) throw tooLarge();
    total += chunk.length;
    if (total > limits.maxTotalBytes) {
      throw new ApiRefusal(`图片总大小不能超过${megabytes(limits.maxTotalBytes)}MB`);
    }
    chunks.push(chunk);
  }
  if (file.truncated) throw tooLarge();
  return Buffer.concat(chunks);
}

/**
 * The rest of a refused body is read and dropped (not kept anywhere), so that the reply reaches the
 * client and its connection can carry the next call.
 */
function dropRestOfBody(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

/**
 * The fields and pictures of a multipart call. The call is admitted when its first picture
 * begins, and its pictures' bytes are reserved from the budget before they are read. Every picture
 * is read into memory within the limits and checked by its bytes; anything else than a JPG, PNG,
 * GIF or WEBP picture in the picture field is refused, and so is a file in any other field.
 */
export async function readMultipartCall(
  request: FastifyRequest,
  { limits, admit, budget }: MultipartReading,
): Promise<MultipartCall> {
  const params: Record<string, string> = {};
  const images: UploadedImage[] = [];
  let release: ReleaseUpload | undefined;
  let totalBytes = 0;
  try {
    const parts = request.parts({
      limits: {
        files: limits.maxFiles,
        fileSize: limits.maxFileBytes,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new ApiRefusal(`参数 ${part.fieldname} 过长`);
        params[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== IMAGE_FIELD) throw new ApiRefusal('请求格式错误');
      if (!release) {
        admit(params);
        release = await budget.reserve(reservationOf(request, limits));
        if (!release) throw new ApiRefusal('服务器繁忙，请稍后重试');
      }
      const bytes = await readPicture(part.file, limits, totalBytes);
      totalBytes += bytes.length;
      const image = await detectImage(bytes);
      if (!image) throw new ApiRefusal('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片');
      images.push(image);
    }
  } catch (error) {
    release?.();
    dropRestOfBody(request);
    if (error instanceof ApiRefusal) throw error;
    throw refusalOfMultipartError(error, limits);
  }
  return { params, images, release: release ?? (() => {}) };
}
