/*
 * Exercises the two inquiry lists and the saving of advice through a logged-in service whose clock
 * starts at a fixed noon, so the seeded counts and dates can be written down as numbers. Saving
 * advice moves a request between the lists: an id taken from the first is answered, then looked
 * for in both, and the doctor's reply count is read last. Times are fixed-width text with the year
 * first, so comparing strings compares instants.
 */
import { describe, expect, test } from 'vitest';
import { type JsonValue } from '../../src/netUtil/json';

import { APPROVED_DOCTOR, member, useTestService } from '../testing';

// A pinned clock: the seeds and the counters of "today" follow it.
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);
/**
 * Thirty days before NOW (month 5 in the Date is June, counted from 0), in the layout the service
 * uses for its times.
 */
const MONTH_AGO = '2026-05-16 12:00:00.000';

const service = useTestService({ start: NOW }, { login: true });

async function listOf(path: string, start = MONTH_AGO): Promise<JsonValue[]> {
  const reply = await service.post(path, { doctorId: APPROVED_DOCTOR, start }, service.token);
  expect(reply.statusCode).toBe(200);
  const data = member(reply, 'data');
  // A reply without a list fails here with its body shown, before a test could trip over it.
  if (!Array.isArray(data)) throw new Error(`no list in ${reply.body}`);
  return data;
}

describe('consultations', () => {
  test('/getInquirySheetA lists the new requests of the window newest first, as InquirySheetItem', async () => {
    const items = await listOf('/getInquirySheetA');
    expect(items).toHaveLength(12);
    const times = items.map((item) => (item as { dateTime: string }).dateTime);
    // sort and reverse change the array they work on, so a copy is sorted and times keeps the
    // order received.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/.test(time) && time > MONTH_AGO)).toBe(
      true,
    );
    for (const item of items) {
      expect(item).toEqual({
        id: expect.any(String),
        patientId: expect.stringMatching(/^139\d{8}$/),
        patientAvatar: expect.stringMatching(/^\/pictures\//),
        patientNickName: expect.any(String),
        dateTime: expect.any(String),
        contentA: expect.any(String),
        contentB: expect.any(String),
        contentC: expect.any(String),
        pics: expect.any(Array),
        recordFlag: expect.any(Boolean),
      });
    }
    const typed = items as { pics: string[]; recordFlag: boolean }[];
    expect(typed.some((item) => item.pics.length === 0)).toBe(true);
    expect(typed.some((item) => item.pics.length >= 2)).toBe(true);
    expect(typed.some((item) => !item.recordFlag)).toBe(true);
  });

  test('a "start" of the first listed item gives nothing older; an earlier one gives what is newer', async () => {
    const items = (await listOf('/getInquirySheetA')) as { dateTime: string }[];
    // The bound is exclusive: a request with exactly the time of "start" is left out. With the
    // third item's time, just the first and second come back, which also needs the second and
    // third to differ in time.
    expect(await listOf('/getInquirySheetA', items[0]?.dateTime)).toEqual([]);
    expect(await listOf('/getInquirySheetA', items[2]?.dateTime)).toEqual(items.slice(0, 2));
  });

  test('/getInquirySheetB lists the answered requests with their advice', async () => {
    const items = (await listOf('/getInquirySheetB')) as { advice: string }[];
    expect(items).toHaveLength(8);
    expect(items.every((item) => typeof item.advice === 'string' && item.advice.length >= 20)).toBe(true);
  });

  test('/saveAdvice answers "sucess", moves the request to the answered list and counts it', async () => {
    const [first] = (await listOf('/getInquirySheetA')) as { id: string }[];
    const body = {
      id: first?.id ?? '',
      advice: '  建议继续监测空腹血糖，调整晚餐主食量，两周后复诊。  ',
      attention: false,
      adviceDateTime: '2026-06-15 12:00:00.000',
    };
    const reply = await service.post('/saveAdvice', body, service.token);
    expect(reply.body).toBe('{"data":"sucess"}');
    expect((await listOf('/getInquirySheetA')).map((item) => (item as { id: string }).id)).not.toContain(first?.id);
    const answered = (await listOf('/getInquirySheetB')) as { id: string; advice: string }[];
    // The spaces around the advice that was sent are gone from the stored text.
    expect(answered.find((item) => item.id === first?.id)?.advice).toBe(
      '建议继续监测空腹血糖，调整晚餐主食量，两周后复诊。',
    );
    // a second tap saves the same advice again
    expect((await service.post('/saveAdvice', body, service.token)).body).toBe('{"data":"sucess"}');
    // Eight answered requests at the start and this one make 9; had the repeated save counted as
    // well, it would be 10.
    expect(
      member(
        await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token),
        'data',
        'totalReply',
      )?.toString(),
    ).toBe('9');
  });

  // The first body is valid in each field, so the unknown id alone leads to 404. The others break
  // one field each and get 400: advice that is blank once trimmed, attention as text, a date that
  // cannot be read, and a missing id.
  test.each([
    [
      {
        id: 'no-such-request',
        advice: '这是一条足够长的建议文字，用来测试找不到的问诊单。',
        attention: true,
        adviceDateTime: '2026-06-15 12:00:00.000',
      },
      404,
    ],
    [{ id: 'x', advice: '   ', attention: true, adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
    [{ id: 'x', advice: '建议', attention: 'yes', adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
    [{ id: 'x', advice: '建议', attention: true, adviceDateTime: 'today' }, 400],
    [{ advice: '建议', attention: true, adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
  ])('/saveAdvice refuses %j with %i', async (body, status) => {
    expect((await service.post('/saveAdvice', body, service.token)).statusCode).toBe(status);
  });
});
