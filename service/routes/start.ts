// What the splash preloads: the start image, the doctor's team list and the version on offer.
import type { FastifyInstance } from 'fastify';
import { sendReply, type ServiceContext } from '../context';
import { appInfo, teamOf } from '../store/appInfo';

export function registerStartRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The splash asks for the start image before it knows whether anybody is logged in.
  app.post('/getImgs', { config: { access: 'guest' } }, async (_req, reply) =>
    sendReply(reply, { startImg: appInfo(ctx.db, 'startImg') }),
  );

  app.post('/getVersion', { config: { access: 'guest' } }, async (_req, reply) =>
    sendReply(reply, {
      data: { ver: appInfo(ctx.db, 'ver'), desp: appInfo(ctx.db, 'desp'), apkUrl: appInfo(ctx.db, 'apkUrl') },
    }),
  );

  app.post('/getTeamList', { config: { access: 'doctor' } }, async (req, reply) =>
    sendReply(reply, {
      data: teamOf(ctx.db, req.doctorId).map((member) => ({
        id: member.memberId,
        nickName: member.nickName,
        avatar: member.avatar,
        office: member.office,
        title: member.title,
        unread: member.unread,
      })),
    }),
  );
}
