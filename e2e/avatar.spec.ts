/*
 * Follows one newly registered member through the user page, the settings page and the e-mail and
 * nickname forms, and checks the default avatar again after each change. The order matters: each
 * step starts from the page the last one returned to, and the stored login record is read only
 * after the refreshed e-mail address is on screen.
 */
import { expect, test, type Locator } from '@playwright/test';
import { becomeMember, dismissAlert, registerMember, sentCode } from './fixtures/member';

/** The default avatar, as the installed app carries it. */
const DEFAULT_PICTURE = /(^|\/)assets\/icon\/touxiang\.png$/;

async function expectDefaultAvatar(avatar: Locator): Promise<void> {
  // The pattern accepts a relative path, a leading slash or a full address in front of
  // assets/icon.
  await expect(avatar).toHaveAttribute('src', DEFAULT_PICTURE);
  // naturalWidth stays 0 while the picture is loading and when it cannot be loaded, so a right src
  // alone does not pass.
  await expect
    .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

test('the avatar stays after binding an e-mail address and after a nickname change', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'av');
  const user = await becomeMember(page, member);
  await expectDefaultAvatar(user.getByRole('img', { name: '头像' }));

  await user.getByRole('button', { name: '设置' }).tap();
  const seting = page.locator('page-seting');
  await expectDefaultAvatar(seting.getByRole('img', { name: '头像' }));
  await seting.getByRole('button', { name: '邮箱 未绑定' }).tap();
  const email = page.locator('page-email');
  const address = `av${Date.now().toString(36)}@example.org`;
  await email.getByPlaceholder('请填写你的邮箱号码').fill(address);
  await email.getByRole('button', { name: '获取验证码' }).tap();
  await email.getByPlaceholder('请填写验证码').fill(await sentCode(address));
  await email.getByRole('button', { name: '保存' }).tap();
  await dismissAlert(page, '邮箱已绑定成功!');
  await expect(page).toHaveURL(/\/tabs\/home\/seting$/);

  // The refreshed record (the server's, with its empty icon) has come once the row names it.
  await expect(seting.getByRole('button', { name: /^邮箱 av\*\*\*@example\.org$/ })).toBeVisible();
  await expectDefaultAvatar(seting.getByRole('img', { name: '头像' }));
  // A missing record becomes an empty object, which then fails the comparison below with a
  // readable difference.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('LoginUserInfo') ?? '{}'),
  );
  // The stored icon is a server path, while the picture on screen comes from the app's own assets;
  // both are checked. Other fields of the record are ignored.
  expect(stored).toMatchObject({ email: address, icon: '/static/mobile/img/touxiang.png' });

  await seting.getByRole('button', { name: /^昵称/ }).tap();
  const nickname = page.locator('page-nickname');
  // The last four digits of the time keep the name short: 1700000012345 gives 读者2345.
  const name = `读者${Date.now() % 10000}`;
  await nickname.getByRole('textbox').fill(name);
  await nickname.getByRole('button', { name: '保存' }).tap();
  await expect(seting.getByRole('button', { name: `昵称 ${name}` })).toBeVisible();
  await expectDefaultAvatar(seting.getByRole('img', { name: '头像' }));

  await seting.getByRole('button', { name: '返回' }).tap();
  await expect(user.getByRole('heading', { name })).toBeVisible();
  await expectDefaultAvatar(user.getByRole('img', { name: '头像' }));
});
