import { DEFAULT_SEND_STALL_TIMEOUT_MS, getHttpTransport, HttpError, type HttpResponse } from '../platform/http';
import { RestServerAddress } from '../settings';
import { encodeJson, type Encodable } from './json';

/** A reply with an accepted status: its body is the caller's to decode. */
export type HttpReply = HttpResponse;

/** A JSON body: members go out in the order the map or object was built. */
export type JsonBody = ReadonlyMap<string, Encodable> | { readonly [key: string]: Encodable | undefined };

const JSON_TYPE = 'application/json; charset=utf-8';

/** Called as a form's bytes go out: the bytes sent so far and the form's size. */
export type UploadProgress = (sent: number, total: number) => void;

interface ClientSettings {
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** A form's sending has no time bound while its bytes move; it fails after this long without progress. */
  sendStallTimeoutMs: number;
}

const accepted = (status: number): boolean => (status >= 200 && status <= 299) || status === 304;

/** Posts a JSON text, a form or nothing; a status outside 200-299 and 304 fails the request. */
async function post(
  settings: ClientSettings,
  path: string,
  body: JsonBody | FormData | undefined,
  onUploadProgress?: UploadProgress,
): Promise<HttpReply> {
  const headers = { ...settings.headers };
  // fetch writes the multipart content type with its own boundary.
  if (!(body instanceof FormData)) headers['content-type'] = JSON_TYPE;
  const reply = await getHttpTransport().post({
    url: RestServerAddress + path,
    headers,
    body: body === undefined ? undefined : body instanceof FormData ? body : encodeJson(body),
    connectTimeoutMs: settings.connectTimeoutMs,
    receiveTimeoutMs: settings.receiveTimeoutMs,
    sendStallTimeoutMs: settings.sendStallTimeoutMs,
    onUploadProgress,
  });
  if (!accepted(reply.status))
    throw new HttpError(`the server answered ${reply.status} for ${path}`, { kind: 'status', status: reply.status });
  return reply;
}

/**
 * The REST client of a logged-in doctor: one method per path. Each request gets a NetUtil of its own; the
 * "token" header is the session token held when the client was made.
 */
export class NetUtil {
  /**
   * The session token. Its writers: the splash's preload copies `User.token` in at each showing, and the
   * logout (also that of a refused session) clears it; every other module only reads it.
   */
  static token = '';

  private readonly settings: ClientSettings;

  constructor() {
    this.settings = {
      headers: { token: NetUtil.token },
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 6000,
      sendStallTimeoutMs: DEFAULT_SEND_STALL_TIMEOUT_MS,
    };
  }

  private json(path: string, body: JsonBody): Promise<HttpReply> {
    return post(this.settings, path, body);
  }

  getImgs = (): Promise<HttpReply> => post(this.settings, '/getImgs', undefined);
  getTeamList = (): Promise<HttpReply> => post(this.settings, '/getTeamList', undefined);
  getVer = (): Promise<HttpReply> => post(this.settings, '/getVersion', undefined);
  updateUser = (form: FormData, onUploadProgress?: UploadProgress): Promise<HttpReply> =>
    post(this.settings, '/updateUser', form, onUploadProgress);

  getUser = (body: JsonBody) => this.json('/getUser', body);
  sendMsg = (body: JsonBody) => this.json('/sendMsg', body);
  getInquirySheetA = (body: JsonBody) => this.json('/getInquirySheetA', body);
  getInquirySheetB = (body: JsonBody) => this.json('/getInquirySheetB', body);
  saveAdvice = (body: JsonBody) => this.json('/saveAdvice', body);
  getPatient = (body: JsonBody) => this.json('/getPatient', body);
  getCommDrug = (body: JsonBody) => this.json('/getCommDrug', body);
  getRecord = (body: JsonBody) => this.json('/getRecord', body);
  getDayRecord = (body: JsonBody) => this.json('/getDayRecord', body);
  getGluList = (body: JsonBody) => this.json('/getGluList', body);
  getWeekGlu = (body: JsonBody) => this.json('/getWeekGlu', body);
  getMonthGlu = (body: JsonBody) => this.json('/getMonthGlu', body);
  getThreeMonthGlu = (body: JsonBody) => this.json('/getThreeMonthGlu', body);
  getOneWeekAvgGhb = (body: JsonBody) => this.json('/getOneWeekAvgGhb', body);
  getOneMonthAvgGhb = (body: JsonBody) => this.json('/getOneMonthAvgGhb', body);
  getThreeMonthAvgGhb = (body: JsonBody) => this.json('/getThreeMonthAvgGhb', body);
  getOneWeekGluStage = (body: JsonBody) => this.json('/getOneWeekGluStage', body);
  getOneMonthGluStage = (body: JsonBody) => this.json('/getOneMonthGluStage', body);
  getThreeMonthGluStage = (body: JsonBody) => this.json('/getThreeMonthGluStage', body);
  updateUserPwd = (body: JsonBody) => this.json('/updateUserPwd', body);
  updateWorkDay = (body: JsonBody) => this.json('/updateWorkDay', body);
  getScience = (body: JsonBody) => this.json('/getScience', body);
  setScienceReading = (body: JsonBody) => this.json('/setScienceReading', body);
  getScienceComment = (body: JsonBody) => this.json('/getScienceComment', body);
  getScienceStar = (body: JsonBody) => this.json('/getScienceStar', body);
  getScienceAllStarAndForwarding = (body: JsonBody) => this.json('/getScienceAllStarAndForwarding', body);
  createScienceComment = (body: JsonBody) => this.json('/createScienceComment', body);
  setScienceStar = (body: JsonBody) => this.json('/setScienceStar', body);
  setPwd = (body: JsonBody) => this.json('/setPwd', body);
}

/** The client of the requests made before a doctor is logged in: no token, shorter time-outs. */
export class GuestClient {
  private readonly settings: ClientSettings = {
    headers: {},
    connectTimeoutMs: 4000,
    receiveTimeoutMs: 3000,
    sendStallTimeoutMs: DEFAULT_SEND_STALL_TIMEOUT_MS,
  };

  /** `onUploadProgress` follows the sending of a form ("/uploadImg"). */
  post(
    path: '/userValid' | '/createUser' | '/uploadImg',
    body: JsonBody | FormData,
    onUploadProgress?: UploadProgress,
  ): Promise<HttpReply> {
    return post(this.settings, path, body, onUploadProgress);
  }
}
