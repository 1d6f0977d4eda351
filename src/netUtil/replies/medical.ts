import { DecodeError, isJsonObject, type JsonObject, type JsonValue } from '../json';
import { decodeServerReply } from '../replies';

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

function requiredText(item: JsonObject, key: string, position: number): string {
  const value = item[key];
  if (typeof value !== 'string') throw new DecodeError(`request ${position + 1} has no text "${key}"`);
  return value;
}

// Texts the card only shows: a missing one shows as an empty line instead of failing the whole list.
function optionalText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function pictureList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((address): address is string => typeof address === 'string');
}

function inquirySheetItem(value: JsonValue, position: number): InquirySheetItem {
  if (!isJsonObject(value)) throw new DecodeError(`request ${position + 1} is not an object`);
  return {
    id: requiredText(value, 'id', position),
    patientId: requiredText(value, 'patientId', position),
    patientAvatar: optionalText(value['patientAvatar']),
    patientNickName: optionalText(value['patientNickName']),
    dateTime: requiredText(value, 'dateTime', position),
    contentA: optionalText(value['contentA']),
    contentB: optionalText(value['contentB']),
    contentC: optionalText(value['contentC']),
    pics: pictureList(value['pics']),
    recordFlag: value['recordFlag'] === true,
  };
}

function sheetList(text: string): JsonValue[] {
  const data = decodeServerReply(text)['data'];
  if (!Array.isArray(data)) throw new DecodeError('the reply has no list "data"');
  return data;
}

/** "/getInquirySheetA": the new requests, in the server's order. */
export function decodeInquirySheetA(text: string): InquirySheetItem[] {
  return sheetList(text).map(inquirySheetItem);
}

/** "/getInquirySheetB": the answered requests with their advice, in the server's order. */
export function decodeInquirySheetB(text: string): AnsweredInquirySheetItem[] {
  return sheetList(text).map((value, position) => ({
    ...inquirySheetItem(value, position),
    advice: isJsonObject(value) ? optionalText(value['advice']) : '',
  }));
}

/** "/saveAdvice": stored only when "data" is exactly the server's "sucess". */
export function decodeSaveAdvice(text: string): boolean {
  return decodeServerReply(text)['data'] === 'sucess';
}
