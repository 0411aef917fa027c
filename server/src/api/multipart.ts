import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { type ApiParams, ApiRefusal } from './envelope';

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
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ApiRefusal(`单张图片不能超过${megabytes(limits.maxFileBytes)}MB`);
  }
  if (code === 'FST_FILES_LIMIT') return new ApiRefusal(`最多上传${limits.maxFiles}张图片`);
  return new ApiRefusal('请求格式错误');
}

/**
 * The fields and pictures of a multipart call. Every picture is read into memory within the
 * limits and checked by its bytes; anything else than a JPG, PNG, GIF or WEBP picture in the
 * picture field is refused, and so is a file in any other field.
 */
export async function readMultipartCall(
  request: FastifyRequest,
  limits: ImageUploadLimits,
): Promise<{ params: ApiParams; images: UploadedImage[] }> {
  const params: Record<string, string> = {};
  const images: UploadedImage[] = [];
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
      const bytes = await part.toBuffer();
      totalBytes += bytes.length;
      if (totalBytes > limits.maxTotalBytes) {
        throw new ApiRefusal(`图片总大小不能超过${megabytes(limits.maxTotalBytes)}MB`);
      }
      const image = await detectImage(bytes);
      if (!image) throw new ApiRefusal('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片');
      images.push(image);
    }
  } catch (error) {
    if (error instanceof ApiRefusal) throw error;
    throw refusalOfMultipartError(error, limits);
  }
  return { params, images };
}
