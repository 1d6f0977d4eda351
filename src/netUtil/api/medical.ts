import { NetUtil } from '../netUtil';
import {
  decodeInquirySheetA,
  decodeInquirySheetB,
  decodeSaveAdvice,
  type AnsweredInquirySheetItem,
  type InquirySheetItem,
} from '../replies/medical';
import { decoded } from './decoded';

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
    decodeSaveAdvice,
  );
