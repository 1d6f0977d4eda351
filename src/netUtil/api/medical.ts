import { decodeServerReply, decodeSucess, entry, list, requiredText, text, textList } from '../decode';
import { isJsonObject, type JsonValue } from '../json';
import { NetUtil } from '../netUtil';
import { decoded } from './decoded';

/** One consultation request as the cards read it. */
export interface InquirySheetItem {
  id: string;
  /** The patient's phone number: the notice's recipient and the reminder's "phone". */
  patientId: string;
  patientAvatar: string;
  patientNickName: string;
  /** Sent back unchanged as "start" when this item heads the list. */
  dateTime: string;
  contentA: string;
  contentB: string;
  contentC: string;
  pics: string[];
  recordFlag: boolean;
}

/** An answered request: the same record with the advice that the doctor gave. */
export interface AnsweredInquirySheetItem extends InquirySheetItem {
  advice: string;
}

// Texts the card only shows read as "" when missing, instead of failing the whole list.
function inquirySheetItem(value: JsonValue, position: number): InquirySheetItem {
  const item = entry(value, position, 'request');
  const what = `request ${position + 1}`;
  return {
    id: requiredText(item, 'id', what),
    patientId: requiredText(item, 'patientId', what),
    patientAvatar: text(item['patientAvatar']),
    patientNickName: text(item['patientNickName']),
    dateTime: requiredText(item, 'dateTime', what),
    contentA: text(item['contentA']),
    contentB: text(item['contentB']),
    contentC: text(item['contentC']),
    pics: textList(item['pics']),
    recordFlag: item['recordFlag'] === true,
  };
}

function sheetList(replyText: string): JsonValue[] {
  return list(decodeServerReply(replyText), 'data');
}

/** "/getInquirySheetA": the new requests, in the server's order. */
export function decodeInquirySheetA(replyText: string): InquirySheetItem[] {
  return sheetList(replyText).map(inquirySheetItem);
}

/** "/getInquirySheetB": the answered requests with their advice, in the server's order. */
export function decodeInquirySheetB(replyText: string): AnsweredInquirySheetItem[] {
  return sheetList(replyText).map((value, position) => ({
    ...inquirySheetItem(value, position),
    advice: isJsonObject(value) ? text(value['advice']) : '',
  }));
}

/** The body of both request lists: the doctor, then the windowed "start" (a `DateTimeText`). */
export interface InquirySheetsBody {
  doctorId: string;
  start: string;
}

/** "/getInquirySheetA": the new requests since "start". */
export const getInquirySheetA = (body: InquirySheetsBody): Promise<InquirySheetItem[]> =>
  decoded(new NetUtil().getInquirySheetA({ doctorId: body.doctorId, start: body.start }), decodeInquirySheetA);

/** "/getInquirySheetB": the answered requests since "start". */
export const getInquirySheetB = (body: InquirySheetsBody): Promise<AnsweredInquirySheetItem[]> =>
  decoded(new NetUtil().getInquirySheetB({ doctorId: body.doctorId, start: body.start }), decodeInquirySheetB);

/** The "/saveAdvice" body: the request's id, the trimmed advice, the follow-up switch and the time of the tap. */
export interface SaveAdviceBody {
  id: string;
  advice: string;
  attention: boolean;
  adviceDateTime: string;
}

/** "/saveAdvice": true when the server stored the answer. */
export const saveAdvice = (body: SaveAdviceBody): Promise<boolean> =>
  decoded(
    new NetUtil().saveAdvice({
      id: body.id,
      advice: body.advice,
      attention: body.attention,
      adviceDateTime: body.adviceDateTime,
    }),
    decodeSucess,
  );
