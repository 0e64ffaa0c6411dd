/*
 * Checks the account side of the app: switching members, editing the profile and binding a phone.
 * Each test registers fresh members through the API and then works through the pages, going from
 * the user centre to the settings and from there to the single editors. The two helpers before the
 * tests read the member ID on the user centre and use it to tell when a switch has really taken
 * effect. Every test ends by giving the passwords it used to the watch it started at the
 * beginning.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  becomeMember,
  dismissAlert,
  expectAccessible,
  logInOnPage,
  openUserCentre,
  registerMember,
  sentCode,
  watchForPasswords,
  type Member,
} from './fixtures/member';

/** The member ID the user centre shows, read from "账号ID:<id>". */
async function shownMemberId(page: Page): Promise<string> {
  // The pattern matches only once digits follow the label, so reading the text waits until an ID
  // is there. "账号ID:57" gives "57".
  const line = page.locator('page-user').getByText(/^账号ID:\d+$/);
  return ((await line.textContent()) ?? '').replace('账号ID:', '');
}

/**
 * Must start on the user centre and with a member other than the one shown: it waits for the ID to
 * change, so switching to the same member would time out. It returns the new ID.
 */
async function switchTo(page: Page, member: Member): Promise<string> {
  const user = page.locator('page-user');
  const before = await shownMemberId(page);
  await user.getByRole('button', { name: '切换账号' }).tap();
  await logInOnPage(page, member);
  await expect(page).toHaveURL(/\/tabs\/home\/user$/);
  // The URL can be back before the new member's data is. Without this wait the last line could
  // return the previous ID.
  await expect(user.getByText(/^账号ID:\d+$/)).not.toHaveText(`账号ID:${before}`);
  return shownMemberId(page);
}

test.describe('member centre', () => {
  test('switching account and back; a wrong password leaves the member logged in', async ({
    page,
    request,
  }) => {
    const passwords = watchForPasswords(page);
    const first = await registerMember(request, 'a');
    const second = await registerMember(request, 'b');
    const user = await openUserCentre(page);
    await expect(user.getByText('0min', { exact: true })).toBeVisible();
    await expect(user.getByText('1.0.0', { exact: true })).toBeVisible();
    await expectAccessible(page, 'user centre');

    const firstId = await switchTo(page, first);
    const secondId = await switchTo(page, second);
    expect(secondId).not.toBe(firstId);

    await user.getByRole('button', { name: '切换账号' }).tap();
    const login = page.locator('page-login');
    await expectAccessible(page, 'login');
    // Submitting the empty form must raise an alert and leave the login page open for the next
    // attempt.
    await login.getByRole('button', { name: '登录' }).tap();
    await dismissAlert(page, '请完整输入账号和密码');
    await login.getByPlaceholder('请输入用户名').fill(first.account);
    // The account exists and only the password is wrong, by one added character. The alert's
    // wording is left open below; what counts is that the second member is still logged in
    // afterwards.
    await login.getByPlaceholder('请输入密码').fill(`${first.pwd}x`);
    await login.getByRole('button', { name: '登录' }).tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).tap();
    await login.getByRole('button', { name: '返回' }).tap();
    await expect(user.getByText(`账号ID:${secondId}`, { exact: true })).toBeVisible();

    // The same ID as on the first switch shows that logging in again returns to the same account.
    expect(await switchTo(page, first)).toBe(firstId);
    // The next start logs in as the member chosen last, with the password from the store.
    await page.reload();
    await expect(user.getByText(`账号ID:${firstId}`, { exact: true })).toBeVisible();
    await passwords.check(first.pwd, second.pwd, `${first.pwd}x`);
  });

  test('nickname, signature, sex and avatar changed in the settings', async ({ page, request }) => {
    const passwords = watchForPasswords(page);
    const member = await registerMember(request, 's');
    const user = await becomeMember(page, member);
    await user.getByRole('button', { name: '设置' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    const seting = page.locator('page-seting');
    await expect(seting.getByRole('button', { name: '性别 保密' })).toBeVisible();
    await expect(seting.getByRole('button', { name: '手机 未绑定' })).toBeVisible();
    await expectAccessible(page, 'settings');

    // At most five digits follow the two characters, so the name stays within the limit of twelve
    // tested below: a clock value of 1700000012345 gives "读者12345".
    const nickname = `读者${Date.now() % 100000}`;
    await seting.getByRole('button', { name: /^昵称/ }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/nickname$/);
    const editor = page.locator('page-nickname');
    const field = editor.getByPlaceholder('请填写昵称');
    await field.fill('');
    // Fourteen characters are typed one at a time and the field must stop at twelve.
    await field.pressSequentially('一二三四五六七八九十一二三四');
    await expect(field).toHaveValue('一二三四五六七八九十一二');
    await expectAccessible(page, 'nickname editor');
    await field.fill(nickname);
    await editor.getByRole('button', { name: '保存' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    await expect(seting.getByRole('button', { name: `昵称 ${nickname}` })).toBeVisible();

    await seting.getByRole('button', { name: /^个性签名/ }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/qianming$/);
    const signEditor = page.locator('page-qianming');
    const area = signEditor.getByPlaceholder('请填写你的个性签名...');
    // Twenty characters are typed and sixteen stay, punctuation included: two phrases of six, two
    // commas and "交谈".
    await area.pressSequentially('读书使人充实，思考使人深邃，交谈使人清醒');
    await expect(area).toHaveValue('读书使人充实，思考使人深邃，交谈');
    await expectAccessible(page, 'signature editor');
    await area.fill('腹有诗书气自华');
    await signEditor.getByRole('button', { name: '保存' }).tap();
    await expect(seting.getByRole('button', { name: '个性签名 腹有诗书气自华' })).toBeVisible();
    // Saving the signature must leave the nickname saved before it unchanged.
    await expect(seting.getByRole('button', { name: `昵称 ${nickname}` })).toBeVisible();

    await seting.getByRole('button', { name: /^性别/ }).tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '男' })).toBeVisible();
    await sheet.getByRole('button', { name: '女' }).tap();
    await expect(seting.getByRole('button', { name: '性别 女' })).toBeVisible();

    await seting.getByRole('button', { name: /^头像/ }).tap();
    // Both this wait and the one for the upload start before the action that triggers them, as an
    // event that fires earlier would be lost.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).tap();
    const upload = page.waitForRequest((r) => r.url().endsWith('/file/upload'));
    // The picture is passed from memory, so no file is needed on disk. `TINY_PNG` is declared at
    // the end of the module, which works because test bodies run after the module has loaded.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const avatar = seting.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/static\/upload\/\w+\.png$/,
    );
    // The expression gives false while the picture loads, 0 if it can't be decoded and its width
    // once it is shown. The uploaded picture is 2 pixels wide, so 2 means that it came back from
    // the server.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(2);

    // The hidden counter: three touches held a second, then five taps.
    const version = seting.getByText('v1.0.0', { exact: true });
    const box = await version.boundingBox();
    if (!box) throw new Error('no version line');
    // The centre of the line in viewport coordinates, which the touch events below expect: x 100
    // and width 40 give 120.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // `tap` presses and releases at once, so a held touch has to be sent as raw events through
    // Chromium's debugging protocol. A `touchEnd` carries an empty list of points.
    const touch = await page.context().newCDPSession(page);
    for (let i = 0; i < 3; i++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(1000);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    for (let i = 0; i < 5; i++) await version.tap();
    // Storage holds text, hence '5' and not 5. The count equals the five taps, so the three held
    // touches add nothing to it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('choujiang_num'))).toBe('5');

    await seting.getByRole('button', { name: '返回' }).tap();
    await expect(user.getByRole('heading', { name: nickname })).toBeVisible();
    await expect(user.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      (await avatar.getAttribute('src')) ?? '',
    );
    await passwords.check(member.pwd);
  });

  test('a phone bound with the code the server sent', async ({ page, request }) => {
    const passwords = watchForPasswords(page);
    const member = await registerMember(request, 'p');
    const user = await becomeMember(page, member);
    await user.getByRole('button', { name: '设置' }).tap();
    const seting = page.locator('page-seting');
    await seting.getByRole('button', { name: '手机 未绑定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/phone$/);
    const phonePage = page.locator('page-phone');
    await expectAccessible(page, 'phone binding');

    // "13" and the last nine digits of the clock make eleven digits that differ from run to run:
    // 1700000012345 gives 13000012345.
    const phone = `13${String(Date.now()).slice(-9)}`;
    const contact = phonePage.getByPlaceholder('请填写你的手机号码');
    // This number has eleven digits too, so it must be refused for more than its length.
    await contact.fill('12345678901');
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await dismissAlert(page, '请输入正确的手机号码!');
    await contact.fill(phone);
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await expect(phonePage.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled();
    const code = await sentCode(phone);
    await phonePage.getByPlaceholder('请填写验证码').fill(code);
    await phonePage.getByRole('button', { name: '保存' }).tap();
    await dismissAlert(page, '手机已绑定成功!');
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    // The first three and last four digits stay readable: 13000012345 becomes 130****2345.
    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    await expect(seting.getByRole('button', { name: `手机 ${masked}` })).toBeVisible();

    // With a phone bound, the same row opens the page in another form, which shows the masked
    // number and has no code field.
    await seting.getByRole('button', { name: /^手机/ }).tap();
    await expect(phonePage.getByText('我的手机', { exact: true })).toBeVisible();
    await expect(phonePage.getByText(masked, { exact: true })).toBeVisible();
    await expect(phonePage.getByPlaceholder('请填写验证码')).toHaveCount(0);
    await phonePage.getByRole('button', { name: '返回' }).tap();

    await seting.getByRole('button', { name: '邮箱 未绑定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/email$/);
    await expect(page.locator('page-email').getByPlaceholder('请填写你的邮箱号码')).toBeVisible();
    await expectAccessible(page, 'e-mail binding');
    await page.locator('page-email').getByRole('button', { name: '返回' }).tap();

    // "注销" and a login as someone else: the rows are the new member's, never the bound phone.
    const other = await registerMember(request, 'q');
    // Login from here leads back to the settings, not the user centre, so `switchTo`, which waits
    // for the user centre, doesn't fit.
    await seting.getByRole('button', { name: '注销' }).tap();
    await logInOnPage(page, other);
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    await expect(seting.getByRole('button', { name: '手机 未绑定' })).toBeVisible();
    // This passes at once if the number is absent, so it follows the check that the new member's
    // row has appeared.
    await expect(seting.getByText(masked)).toHaveCount(0);
    await passwords.check(member.pwd, other.pwd);
  });
});

/** A 2×1 PNG, the smallest picture the upload server takes. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwHwQBEPgD/U6VwW8AAAAASUVORK5CYII=',
  'base64',
);
