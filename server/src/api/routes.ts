import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSession } from '../areas/accounts/sessions';
import type { Db } from '../db/database';
import type { UploadStore } from '../media/uploads';
import type { ServerState } from '../serverState';
import type { ServerSettings } from '../settings';
import type { CallLimits } from './callLimits';
import { type CallContext, loginRefusal, runMethod } from './dispatch';
import { type ApiParams, ApiRefusal, type ApiReply, CODE_MAINTENANCE, callToken, refusal } from './envelope';
import { nowSeconds } from './format';
import { keptReplyText } from './keptReplies';
import type { ApiMethod } from './methods';
import { readMultipartCall, type UploadedImage } from './multipart';
import type { ReadingThreads } from './readingThreads';
import { API_METHODS } from './registry';
import type { ReleaseUpload, UploadBudget } from './uploadBudget';

/** What the API route answers calls with, beside the database and the server state. */
export interface ApiServices {
  uploads: UploadStore;
  uploadBudget: UploadBudget;
  callLimits: CallLimits;
  readers?: ReadingThreads;
}

export const API_PREFIX = '/api/v1/';

export const POST_ONLY_MESSAGE = '请求方式错误，请使用POST提交';

function isParamMap(value: unknown): value is ApiParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface CallInput {
  params: ApiParams;
  images: readonly UploadedImage[];
  /** Hands the pictures' bytes back to the upload budget. */
  release?: ReleaseUpload;
}

/** Refuses a call of a method that needs a login whose fields give no signed-in user. */
function admitWithLogin(db: Db, method: ApiMethod): (params: ApiParams) => void {
  return (params) => {
    if (method.login !== 'required') return;
    const session = findSession(db, callToken(params), nowSeconds());
    if (session.status === 'valid') return;
    const refused = loginRefusal(session);
    throw new ApiRefusal(refused.info, refused.code);
  };
}

/** The pictures of a call that carries none. */
const NO_IMAGES: readonly UploadedImage[] = Object.freeze([]);

/**
 * The fields and pictures of a multipart call; a refusal for a malformed one, or before its
 * pictures are read when it may not go on.
 */
async function readMultipartInput(
  db: Db,
  budget: UploadBudget,
  request: FastifyRequest,
  method: ApiMethod,
): Promise<CallInput | ApiReply> {
  if (!method.images) return refusal('请求格式错误');
  try {
    return await readMultipartCall(request, {
      limits: method.images,
      admit: admitWithLogin(db, method),
      budget,
    });
  } catch (error) {
    if (error instanceof ApiRefusal) return refusal(error.info, error.code, error.data);
    throw error;
  }
}

/**
 * The parameters (and, for a method that takes pictures, the pictures) of a call; a refusal for a
 * malformed one. Only a multipart call is answered later (its parts are read as they arrive): the
 * fields of any other are read already, and answered at once.
 */
function readCall(
  db: Db,
  budget: UploadBudget,
  request: FastifyRequest,
  method: ApiMethod,
): CallInput | ApiReply | Promise<CallInput | ApiReply> {
  if (request.isMultipart()) return readMultipartInput(db, budget, request, method);
  const source = request.method === 'GET' ? request.query : request.body;
  const params = source === undefined ? {} : source;
  if (!isParamMap(params)) return refusal('请求格式错误');
  return { params, images: NO_IMAGES };
}

/** The origin the request was addressed to, as the client reached this server. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Runs one call through maintenance, the method table, the limits per client address and the
 * login check; never throws. A read-only method goes to a reading thread while one runs, which
 * answers the reply's JSON text. The pictures of a multipart call hold their place in the upload
 * budget until the call is answered.
 */
async function answerCall(
  db: Db,
  state: ServerState,
  settings: ServerSettings,
  services: ApiServices,
  request: FastifyRequest,
  name: string,
): Promise<ApiReply | string> {
  const method = API_METHODS.get(name);
  if (state.maintenance && !method?.answersInMaintenance) {
    return refusal(state.maintenanceMessage, CODE_MAINTENANCE);
  }
  if (!method) return refusal('接口不存在');
  const limited = services.callLimits.refusalOf(name, request);
  const overLimit = limited && (await limited);
  if (overLimit) return overLimit;
  const read = readCall(db, services.uploadBudget, request, method);
  const input = read instanceof Promise ? await read : read;
  if (!('params' in input)) return input;
  if (!input.release) return answerWithInput(db, state, settings, services, request, name, method, input);
  try {
    return await answerWithInput(db, state, settings, services, request, name, method, input);
  } finally {
    input.release();
  }
}

/** Answers a call whose input is read, from the main thread or a reading thread. */
async function answerWithInput(
  db: Db,
  state: ServerState,
  settings: ServerSettings,
  { uploads, readers }: ApiServices,
  request: FastifyRequest,
  name: string,
  method: ApiMethod,
  { params, images }: CallInput,
): Promise<ApiReply | string> {
  if (request.method === 'GET' && !method.readByGet?.(params)) return refusal(POST_ONLY_MESSAGE);

  const call: CallContext = {
    db,
    params,
    token: callToken(params),
    now: nowSeconds(),
    clientAddress: request.ip,
    settings,
    serverState: state,
    origin: requestOrigin(request),
    images,
    uploads,
  };
  try {
    const threaded = method.readOnly ? readers?.answer(name, call) : undefined;
    return await (threaded ?? runMethod(method, call));
  } catch (error) {
    // The parameters are never logged: they may hold passwords, codes or the token.
    request.log.error({ method: name, err: error }, 'API method failed');
    return refusal('服务器繁忙，请稍后重试');
  }
}

/**
 * POST "/api/v1/:method" with a JSON, form-encoded or (for the methods that take pictures)
 * multipart body, and GET with the same fields as query text.
 */
export function registerApiRoutes(
  app: FastifyInstance,
  db: Db,
  state: ServerState,
  services: ApiServices,
): void {
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const { method } = request.params as { method: string };
    const answer = await answerCall(db, state, app.settings, services, request, method);
    reply.code(200).header('cache-control', 'no-store');
    // A reading thread's answer is the reply's JSON text already, as Fastify would have written it;
    // a kept reply has its text written once.
    const text = typeof answer === 'string' ? answer : keptReplyText(answer);
    return text === undefined ? reply.send(answer) : reply.type('application/json; charset=utf-8').send(text);
  };
  app.get(`${API_PREFIX}:method`, handle);
  app.post(`${API_PREFIX}:method`, handle);
}
