import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { generateMd5 } from '../../utility/md5';
import { advance, renderPage, startTestClock } from '../../testing/pageTest';
import { Password } from './password';

let platform: FakePlatform;
let registry: ModelRegistry;

beforeEach(() => {
  startTestClock();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installFakePlatform();
  registry = new ModelRegistry();
  const user = registry.lookup(User);
  user.setUserId('13800000001');
  user.setInit({ id: 'D-1', nickName: '李医生' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
const message = () => screen.getByRole('alert').textContent;

describe('the password change', () => {
  test('shows the account with its blanks and masks both fields', () => {
    renderPage(<Password />, { platform, registry });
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
    press();
    expect(message()).toBe('请先输入旧密码和新密码!');
    expect(platform.http.to('/updateUserPwd')).toEqual([]);

    type('新密码:', 'abc123');
    press();
    await advance();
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
    expect(message()).toBe('');
  });
});
