import { type AnyEntry, type ArgsOf, checkParams, type ReplyWireOf } from '@morvalte/contract/method';
import { downloadLog, updateCheck } from '@morvalte/contract/updates';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallLimits } from '../../api/callLimits';
import { refusingParams } from '../../api/contractMethods';
import { type ApiParams, ApiRefusal, type ApiReply, refusal, success } from '../../api/envelope';
import { nowSeconds } from '../../api/format';
import type { Db } from '../../db/database';
import type { AppRelease, ServerState } from '../../serverState';
import { VERSION_PATTERN } from '../../settings';
import { recordDownload } from './devices';
import { updatePackage } from './updatePackage';

export const PACKAGE_PATH = '/api/app/package/';
const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** The address of the release's package on this server (`origin`, as the client reached it). */
export function releasePackageAddress(origin: string, release: AppRelease): string {
  return `${origin}${PACKAGE_PATH}${updatePackage(release.version).fileName}`;
}

/** Compares dot-separated version numbers ("1.10" is newer than "1.9"; "1.0" equals "1.0.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function formFields(body: unknown): ApiParams {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ApiParams) : {};
}

/** The form fields of a request to the route of `entry`, checked against it. */
function formArgs<E extends AnyEntry>(entry: E, request: FastifyRequest): ArgsOf<E> {
  return refusingParams(() => checkParams(entry, formFields(request.body)));
}

/** The origin the request was sent to: the package address the check names lies on it. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function answer(run: () => ApiReply): ApiReply {
  try {
    return run();
  } catch (error) {
    if (error instanceof ApiRefusal) return refusal(error.info, error.code, error.data);
    throw error;
  }
}

/**
 * The update endpoints, form-encoded POSTs outside the method dispatch: "/api/app/check" names
 * the newer package for an older client ("url", "desc", "package_type", "app_id", with its
 * "version", "size" and "sha256"), "/api/app/downloadLog" records a download that starts (so
 * many a minute from one address). The package itself is a GET of "/api/app/package/<file>",
 * sent whole with its exact length and never compressed (a compressed body would not match the
 * announced size and digest).
 */
export function registerUpdateRoutes(
  app: FastifyInstance,
  db: Db,
  state: ServerState,
  callLimits: CallLimits,
): void {
  app.post(updateCheck.name, async (request, reply) => {
    // No data when the client's version is the newest.
    const body = answer((): ApiReply<ReplyWireOf<typeof updateCheck> | null> => {
      const { version } = formArgs(updateCheck, request);
      if (!VERSION_PATTERN.test(version)) throw new ApiRefusal('版本号格式错误');
      const release = state.appRelease;
      if (!release || compareVersions(release.version, version) <= 0) {
        return success(null, '当前已是最新版本');
      }
      const pkg = updatePackage(release.version);
      return success({
        version: release.version,
        url: releasePackageAddress(requestOrigin(request), release),
        desc: release.desc,
        package_type: release.packageType,
        app_id: release.version,
        size: pkg.bytes.length,
        sha256: pkg.sha256,
      });
    });
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.post(downloadLog.name, async (request, reply) => {
    const overLimit = await callLimits.refusalOf('downloadLog', request);
    const body =
      overLimit ??
      answer((): ApiReply<ReplyWireOf<typeof downloadLog>> => {
        const args = formArgs(downloadLog, request);
        recordDownload(
          db,
          {
            appId: args.app_id,
            osType: args.os_type,
            clientVersion: args.client_version,
            packageName: args.package_name,
            androidId: args.android_id,
            oaid: args.oaid,
          },
          nowSeconds(),
        );
        return success(null);
      });
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.get(`${PACKAGE_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const release = state.appRelease;
    const pkg = release ? updatePackage(release.version) : undefined;
    if (!pkg || file !== pkg.fileName) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return reply
      .type(PACKAGE_CONTENT_TYPE)
      .header('content-length', pkg.bytes.length)
      .header('content-disposition', `attachment; filename="${pkg.fileName}"`)
      .header('cache-control', 'no-cache')
      .send(pkg.bytes);
  });
}
