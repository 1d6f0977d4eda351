// A new doctor's account, the pictures it is registered with, and the password reset; all before any login.
import type { FastifyInstance } from 'fastify';
import { bodyObject, longerThan, readBody, text } from '../body';
import { badRequest, dateTimeText, readForm, sendError, sendReply, type ServiceContext } from '../context';
import { sessionOf } from '../access';
import { clientKey } from '../clientKey';
import {
  addDoctor,
  endSessions,
  isDoctor,
  isPasswordDigest,
  issueToken,
  PROFILE_TEXT_LIMITS,
  setPassword,
} from '../store/doctors';
import type { LoginLock } from '../store/logins';
import { guestUploads, mayTakePicture, sessionUploads, sniffPicture } from '../store/pictures';
import { smsCodeCheck } from '../store/sms';
import { isPhoneNumber } from './sms';

/** Registration texts that may be null when a step left them unset; stored as "". */
const PROFILE_MEMBERS = ['nickName', 'company', 'office', 'title', 'license', 'desp', 'avatar', 'imgLicense'] as const;
/** The members that hold a picture's address: every reader of the account's comments fetches it. */
const PICTURE_MEMBERS: ReadonlySet<string> = new Set(['avatar', 'imgLicense']);

export function registerRegisterRoutes(app: FastifyInstance, ctx: ServiceContext, lock: LoginLock): void {
  const guests = guestUploads(ctx);
  const uploadsOfSession = sessionUploads(ctx);
  const checkCode = smsCodeCheck(ctx);

  app.post('/createUser', { config: { access: 'guest' } }, async (req, reply) => {
    const body = bodyObject(req.body);
    const account = readBody(body, { userId: text, password: text, smsCode: text });
    if (body === undefined || account === undefined)
      return badRequest(reply, 'userId, password and smsCode are required texts');
    const { userId, password, smsCode } = account;
    if (!isPhoneNumber(userId)) return badRequest(reply, 'userId is not a mobile phone number');
    if (!isPasswordDigest(password)) return badRequest(reply, 'password must be an MD5 digest');
    const profile = new Map<string, string>();
    for (const key of PROFILE_MEMBERS) {
      const value = body[key];
      if (value === undefined || value === null) profile.set(key, '');
      else if (typeof value !== 'string') return badRequest(reply, `${key} must be a text`);
      else if (longerThan(value, PROFILE_TEXT_LIMITS.get(key) ?? 0))
        return badRequest(reply, `${key} is longer than ${PROFILE_TEXT_LIMITS.get(key) ?? 0} characters`);
      else if (PICTURE_MEMBERS.has(key) && value !== '' && !mayTakePicture(ctx, value))
        return badRequest(reply, `${key} is not the address of a picture uploaded for this account`);
      else profile.set(key, value);
    }
    // A refused code is an error, not an empty "data": the client reads that as a phone number already taken.
    if (checkCode(userId, smsCode) !== 'ok') return sendError(reply, 403, '验证码错误');
    if (isDoctor(ctx.db, userId)) return sendReply(reply, { data: {} });
    const stored = (key: (typeof PROFILE_MEMBERS)[number]): string => profile.get(key) ?? '';
    const token = ctx.db.transaction(() => {
      addDoctor(ctx.db, {
        id: userId,
        password,
        nickName: stored('nickName'),
        avatar: stored('avatar'),
        company: stored('company'),
        office: stored('office'),
        title: stored('title'),
        license: stored('license'),
        licenseImg: stored('imgLicense'),
        desp: stored('desp'),
        status: 'P',
        hours: [],
        starRate: 0,
        createdAt: dateTimeText(ctx.now()),
      });
      return issueToken(ctx.db, userId, ctx.now(), ctx.limits);
    })();
    return sendReply(reply, { data: { userId, token } });
  });

  app.post('/uploadImg', { config: { access: 'guest' } }, async (req, reply) => {
    if (!req.isMultipart()) return sendError(reply, 415, 'a multipart form is expected');
    let picture: Buffer | undefined;
    for (const part of await readForm(req)) {
      if (part.file === undefined) continue;
      if (part.field !== 'img') return badRequest(reply, 'the form holds one file part "img"');
      picture = part.file;
    }
    if (picture === undefined) return badRequest(reply, 'the form has no file part "img"');
    const extension = sniffPicture(picture);
    if (extension === undefined) return sendError(reply, 415, 'img is not a PNG, JPEG, GIF or WebP picture');
    // the registration's pictures are sent before the account exists; a session in review sends none
    const session = sessionOf(ctx, req);
    if (session?.inReview === true) return sendError(reply, 403, 'the account is still in review');
    const client = clientKey(req.ip);
    if (session === undefined && !guests.hasRoom(client, picture.length))
      return sendError(reply, 429, 'too many pictures wait for their account');
    const admitted =
      session === undefined ? guests.admit(client, picture.length) : uploadsOfSession(session.doctorId, picture.length);
    if (!admitted) return sendError(reply, 429, 'too many pictures from this client lately');
    const address = ctx.savePicture(picture, extension);
    guests.stored(address, picture.length, session === undefined ? { client } : { doctorId: session.doctorId });
    return sendReply(reply, { code: 400, data: address });
  });

  app.post('/setPwd', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { userId: text, password: text, smsCode: text });
    if (body === undefined) return badRequest(reply, 'userId, password and smsCode are required texts');
    const { userId, password, smsCode } = body;
    if (!isPasswordDigest(password)) return badRequest(reply, 'password must be an MD5 digest');
    // The code is checked first, so that the reply tells nobody without it whether the number is registered;
    // a refusal is an error because the client takes any "data" but "fail" as a password set.
    if (checkCode(userId, smsCode) !== 'ok') return sendError(reply, 403, '验证码错误');
    const changed = ctx.db.transaction(() => {
      const set = setPassword(ctx.db, userId, password);
      if (set) {
        endSessions(ctx.db, userId);
        // the code proved the phone: its owner is not the one guessing passwords
        lock.succeeded(userId);
      }
      return set;
    })();
    return sendReply(reply, { data: changed ? 'sucess' : 'fail' });
  });
}
