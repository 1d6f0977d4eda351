// Consultation requests: the new and answered lists of a doctor and the saving of an answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { flag, longerThan, readBody, text } from '../body';
import { badRequest, forbidden, isTimeText, sendError, sendReply, type ServiceContext } from '../context';
import { inquiriesOf, inquiryDoctor, picsOf, saveAnswer, type InquiryRow } from '../store/inquiries';

/**
 * The flag, not the row, decides about the advice: an answered request with a NULL advice goes out
 * with an empty text, while a new one gets undefined whatever the row holds. A record flag counts
 * as true only when the stored number is exactly 1.
 */
function itemOf(row: InquiryRow, answered: boolean) {
  return {
    id: row.id,
    patientId: row.patient_id,
    patientAvatar: row.patient_avatar,
    patientNickName: row.patient_nick_name,
    dateTime: row.date_time,
    contentA: row.content_a,
    contentB: row.content_b,
    contentC: row.content_c,
    pics: picsOf(row.pics),
    recordFlag: row.record_flag === 1,
    advice: answered ? (row.advice ?? '') : undefined,
  };
}

// An advice is a few paragraphs for one consultation; a longer text is no advice a patient reads.
const ADVICE_MAX_LENGTH = 5000;

export function registerConsultRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Builds the handler of either list. The same flag goes into the query and into itemOf, so the
  // rows picked and the shape they are sent in cannot drift apart.
  const list = (answered: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { doctorId } = req;
    const body = readBody(req.body, { doctorId: text, start: text });
    if (body === undefined) return badRequest(reply, 'doctorId and start are required texts');
    const { doctorId: askedFor, start } = body;
    if (!isTimeText(start)) return badRequest(reply, 'start must be a date and time text');
    // The id in the body is only compared. The query below runs with the session's own id, so the
    // body never chooses whose requests are read.
    if (askedFor !== doctorId) return forbidden(reply, 'these requests belong to another doctor');
    return sendReply(reply, {
      data: inquiriesOf(ctx.db, doctorId, start, answered).map((row) => itemOf(row, answered)),
    });
  };

  app.post('/getInquirySheetA', { config: { access: 'doctor' } }, list(false));
  app.post('/getInquirySheetB', { config: { access: 'doctor' } }, list(true));

  app.post('/saveAdvice', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    const body = readBody(req.body, { id: text, advice: text, attention: flag, adviceDateTime: text });
    if (body === undefined) return badRequest(reply, 'id, advice, attention and adviceDateTime are required');
    const { id, attention, adviceDateTime } = body;
    // Trimmed before the checks, so an advice of nothing but spaces is refused as empty, the limit
    // counts the trimmed text, and that text is what gets stored.
    const advice = body.advice.trim();
    if (advice === '') return badRequest(reply, 'advice is empty');
    if (longerThan(advice, ADVICE_MAX_LENGTH))
      return badRequest(reply, `advice is longer than ${ADVICE_MAX_LENGTH} characters`);
    if (!isTimeText(adviceDateTime)) return badRequest(reply, 'adviceDateTime must be a date and time text');
    // An unknown id gives undefined and a 404, another doctor's request a 403. Both returns stand
    // before saveAnswer, so a refused answer writes nothing.
    const owner = inquiryDoctor(ctx.db, id);
    if (owner === undefined) return sendError(reply, 404, 'no such consultation request');
    if (owner !== doctorId) return forbidden(reply, 'this request belongs to another doctor');
    saveAnswer(ctx.db, id, { advice, attention, adviceDateTime });
    return sendReply(reply, { data: 'sucess' });
  });
}
