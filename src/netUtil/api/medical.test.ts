/*
 * Feeds hand-written reply texts to the two request-list decoders and checks the items that come
 * out; no request is sent. Both decoders build their items with one shared helper, so the cases
 * mark the line between what is forgiven and what fails the whole list: card texts and pictures
 * fall back to empty, while a missing id, patient id or time throws. One complete request is the
 * base that the tests spread and override.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { decodeInquirySheetA, decodeInquirySheetB } from './medical';

const request = {
  id: 'q1',
  patientId: '13900000001',
  patientAvatar: '/img/p1.png',
  patientNickName: '张秀英',
  dateTime: '2026-12-20 09:15:00.120',
  contentA: '口渴多饮',
  contentB: '',
  contentC: '二甲双胍',
  pics: ['/img/lab1.png', '/img/lab2.png'],
  recordFlag: true,
};

describe('the request lists', () => {
  test('a request is read with every key the cards show, in the server order', () => {
    const text = JSON.stringify({ data: [request, { ...request, id: 'q0', recordFlag: false, pics: [] }] });
    const items = decodeInquirySheetA(text);
    expect(items[0]).toEqual(request);
    expect(items.map((item) => [item.id, item.recordFlag, item.pics.length])).toEqual([
      ['q1', true, 2],
      ['q0', false, 0],
    ]);
  });

  test('texts the card only shows may be missing; a "recordFlag" other than true opens nothing', () => {
    const { id, patientId, dateTime } = request;
    const [item] = decodeInquirySheetA(
      JSON.stringify({ data: [{ id, patientId, dateTime, recordFlag: 'true', pics: [3, '/a.png'] }] }),
    );
    // The text 'true' is not the boolean, so the flag reads false; of the two pictures, the number
    // 3 is dropped and the path stays.
    expect(item).toEqual({
      ...request,
      patientAvatar: '',
      patientNickName: '',
      contentA: '',
      contentB: '',
      contentC: '',
      pics: ['/a.png'],
      recordFlag: false,
    });
  });

  test.each([
    ['without "pics"', undefined],
    ['with "pics" null', null],
    ['with "pics" a text', '/img/lab1.png'],
  ])('a request %s has no pictures, in both lists', (_, pics) => {
    // JSON.stringify drops a key whose value is undefined, so the first case really lacks "pics";
    // the intact second request shows that its neighbour's gap does not touch it.
    const text = JSON.stringify({ data: [{ ...request, pics }, request] });
    for (const decode of [decodeInquirySheetA, decodeInquirySheetB]) {
      expect(decode(text).map((item) => item.pics)).toEqual([[], request.pics]);
    }
  });

  test('answered requests carry their advice', () => {
    const [item] = decodeInquirySheetB(JSON.stringify({ data: [{ ...request, advice: '控制饮食，规律运动' }] }));
    expect(item?.advice).toBe('控制饮食，规律运动');
  });

  test.each([
    ['not JSON', '<html>502</html>'],
    ['not an object', '[]'],
    ['no "data" list', '{"data":"fail"}'],
    ['a request that is not an object', '{"data":[1]}'],
    ['a request without an id', JSON.stringify({ data: [{ ...request, id: undefined }] })],
    ['a numeric patient id', JSON.stringify({ data: [{ ...request, patientId: 13900000001 }] })],
    ['a request without its time', JSON.stringify({ data: [{ ...request, dateTime: null }] })],
  ])('a reply with %s is refused as a decode error', (_, text) => {
    expect(() => decodeInquirySheetA(text)).toThrow(DecodeError);
    expect(() => decodeInquirySheetB(text)).toThrow(DecodeError);
  });
});
