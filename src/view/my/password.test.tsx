/*
 * Checks the password page from its fields to the request body and back to the message line. The
 * fake platform records requests and plays the queued reply, so a test can show both what was sent
 * and that nothing was. Each test renders the page itself, on a doctor logged in anew.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry } from '../../model/model';
import type { FakePlatform } from '../../platform/fakes';
import { generateMd5 } from '../../utility/md5';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { renderPage } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { Password } from './password';

let platform: FakePlatform;
let registry: ModelRegistry;

testClockEachTest();
quietDebugEachTest();
beforeEach(() => {
  // The profile's "id" differs on purpose from the user id in the request body below: the page
  // shows D-1, while the body carries 13800000001.
  ({ platform, registry } = loggedInDoctor({ profile: { id: 'D-1', nickName: '李医生' } }));
});

/**
 * Sets the whole value of the field in one change, replacing what was there. The page's labels end
 * in a run of blanks, which the default text matching trims away.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
const message = () => screen.getByRole('alert').textContent;

describe('the password change', () => {
  test('shows the account with its blanks and masks both fields', () => {
    renderPage(<Password />, { platform, registry });
    // By default a run of blanks is collapsed to one before texts are compared, which would hide
    // the spacing that this test is about.
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('岚禾号:      D-1', exactly)).toBeTruthy();
    expect(screen.getByText('名    称:      李医生', exactly)).toBeTruthy();
    expect(screen.getByPlaceholderText('填写原密码')).toHaveProperty('type', 'password');
    expect(screen.getByPlaceholderText('填写新密码')).toHaveProperty('type', 'password');
  });

  test('sends the digests of the trimmed passwords and shows the answer; an empty field sends nothing', async () => {
    platform.http.respondJson('/updateUserPwd', '{"data":"密码修改成功"}');
    renderPage(<Password />, { platform, registry });
    type('原密码:', ' 123456 ');
    // The new password is still empty, so the message appears at once, without waiting for a
    // reply.
    press();
    expect(message()).toBe('请先输入旧密码和新密码!');
    expect(platform.http.to('/updateUserPwd')).toEqual([]);

    type('新密码:', 'abc123');
    press();
    await advance();
    // The body is compared as raw text, which fixes the order of its keys as well. The old
    // password was typed as " 123456 ", yet its digest is that of "123456".
    expect(platform.http.to('/updateUserPwd').map((r) => r.body)).toEqual([
      `{"userId":"13800000001","oldPwd":"${generateMd5('123456')}","newPwd":"${generateMd5('abc123')}"}`,
    ]);
    expect(message()).toBe('密码修改成功');
  });

  test('an answer without a text keeps the message', async () => {
    platform.http.respondJson('/updateUserPwd', '{"data":7}');
    renderPage(<Password />, { platform, registry });
    type('原密码:', 'a');
    type('新密码:', 'b');
    press();
    await advance();
    // Both fields are filled, so the local check writes nothing, and "" shows that the number 7
    // did not reach the message line.
    expect(message()).toBe('');
  });
});
