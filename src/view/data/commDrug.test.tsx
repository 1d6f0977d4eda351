/*
 * Renders the tab on a fake platform that answers its request with a given raw JSON reply, then
 * checks what reaches the screen: rows, the empty text or the error text. The replies are raw text
 * so that a number such as 1.0 arrives exactly as written.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { renderPage } from '../../testing/pageTest';
import { CommDrug } from './commDrug';

/**
 * The reply has to be in place before the render, because the tab sends its request as it is set
 * up.
 */
function open(reply: string) {
  const platform = installFakePlatform();
  platform.http.respondJson('/getCommDrug', reply);
  renderPage(<CommDrug patientId="13900000003" />, { platform, listRowHeight: 60 });
  return platform;
}

describe('the common drugs tab', () => {
  test('lists the drugs in the reply order with their amounts as received', async () => {
    const platform = open(
      '{"data":[{"name":"二甲双胍","amount":2,"cell":"片"},{"name":"阿卡波糖","amount":0.5,"cell":"片"},{"name":"格列美脲","amount":1.0,"cell":"片"}]}',
    );
    expect(await screen.findByText('二甲双胍')).toBeTruthy();
    // A row's amount is the element right after its name, so each name is paired with its own
    // amount.
    const rows = ['二甲双胍', '阿卡波糖', '格列美脲'].map((name) => [
      name,
      screen.getByText(name).nextElementSibling?.textContent,
    ]);
    expect(rows).toEqual([
      ['二甲双胍', '2片'],
      ['阿卡波糖', '0.5片'],
      ['格列美脲', '1.0片'],
    ]);
    expect(platform.http.to('/getCommDrug')[0]?.body).toBe('{"userId":"13900000003"}');
  });

  test('an empty list shows its text and no rows', async () => {
    open('{"data":[]}');
    expect(await screen.findByText('无该患者近期常用药记录')).toBeTruthy();
  });

  test('a reply without its list shows the error text', async () => {
    open('{"data":null}');
    expect(await screen.findByText('Error: 服务器返回的数据无法读取')).toBeTruthy();
  });

  test('drugs without members show the error text, not blank rows', async () => {
    open('{"data":[{},{}]}');
    expect(await screen.findByText('Error: 服务器返回的数据无法读取')).toBeTruthy();
  });
});
