/*
 * Tests what members do with their account through form requests: register, log in, change the
 * profile, see their reading time and manage their own reviews. Most tests register a fresh member
 * and pass its token with each call, so they can share one app and one database without meeting
 * each other's data. Where a reply cannot show what is stored, as with passwords and tokens, the
 * tests read the tables directly. The rank in the reading statistics is the exception to this
 * separation, because it compares a member with all the others.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('registration and login', () => {
  it('registers, refuses a second registration of the account, and logs in', async () => {
    const first = await form(t.app, '/v2/api/mobile/registe', {
      account: '1735000000000',
      pwd: '123456',
    });
    expect(first.code).toBe(0);
    const again = await form(t.app, '/v2/api/mobile/registe', {
      account: '1735000000000',
      pwd: 'x',
    });
    expect(again.code).not.toBe(0);
    expect(again.message).toBe('该账号已存在');

    const login = await form(t.app, '/v2/api/mobile/login', {
      account: '1735000000000',
      pwd: '123456',
    });
    expect(login.code).toBe(0);
    expect(login.data).toMatchObject({
      account: '1735000000000',
      icon: '',
      sex: 0,
      sign: '',
      phone: '',
      email: '',
    });
    expect(typeof login.data.member_id).toBe('number');
    expect(login.data.nick_name).toMatch(/\S/);
    // 64 hexadecimal digits, which is 32 bytes.
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(login.data)).not.toContain('pwd');
    // The whole reply is searched as text, so a hash or salt would be found under any field name
    // and at any depth.
    const text = JSON.stringify(login);
    const stored = await t.sql.one<{ pwd_hash: string; pwd_salt: string }>(
      'SELECT pwd_hash, pwd_salt FROM member WHERE account = ?',
      ['1735000000000'],
    );
    if (!stored) throw new Error('the registered member was not stored');
    expect(stored.pwd_hash).not.toContain('123456');
    expect(text).not.toContain(stored.pwd_hash);
    expect(text).not.toContain(stored.pwd_salt);
  });

  it.each([
    ['wrong password', 'login-a', 'nope'],
    ['unknown account', 'nobody-here', 'secret'],
  ])('refuses a %s with the same message', async (_case, account, pwd) => {
    // Runs for both cases, and the second time it is refused because the account exists. The
    // result is ignored: what matters is that the wrong password meets a real account, whichever
    // case runs first.
    await form(t.app, '/v2/api/mobile/registe', { account: 'login-a', pwd: 'secret' });
    const reply = await form(t.app, '/v2/api/mobile/login', { account, pwd });
    // Both cases must give an identical reply, so that it does not reveal whether an account
    // exists.
    expect(reply).toMatchObject({ code: 1, message: '账号或密码错误', data: null });
  });

  it('stores tokens only as their SHA-256 and keeps earlier tokens valid', async () => {
    const one = await registerAndLogin(t.app, 'two-devices', 'pw');
    // A second login to the same account, as from another device. It must issue a new token
    // without ending the first.
    const second = await form(t.app, '/v2/api/mobile/login', { account: 'two-devices', pwd: 'pw' });
    const two = second.data.token as string;
    expect(two).not.toBe(one.token);
    const rows = await t.sql.all<{ token_hash: string }>(
      'SELECT token_hash FROM member_token WHERE member_id = ?',
      [one.member_id],
    );
    const hashes = rows.map((r) => r.token_hash);
    expect(hashes).not.toContain(one.token);
    // The stored value is the hash of the token's text, not of the bytes its digits stand for.
    expect(hashes).toContain(createHash('sha256').update(one.token).digest('hex'));
    for (const token of [one.token, two]) {
      const info = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: token });
      expect(info.code).toBe(0);
      expect(info.data.account).toBe('two-devices');
      // The token is handed out at login and not repeated in the profile.
      expect(info.data.token).toBeUndefined();
    }
  });
});

describe('menu', () => {
  it('gives the five tab titles in order, from the table an operator may edit', async () => {
    const reply = await form(t.app, '/api/qmvo/getappmenu');
    expect(reply.data).toEqual([
      { name: '舞动澜屿' },
      { name: '活动指南' },
      { name: '古今澜屿' },
      { name: '书香澜屿' },
      { name: '文旅地图' },
    ]);
    // The table is changed behind the running app, and the very next request must show the new
    // name.
    await t.sql.run("UPDATE app_menu SET name = '首页' WHERE sort = 1");
    const renamed = await form(t.app, '/api/qmvo/getappmenu');
    expect(renamed.data[0]).toEqual({ name: '首页' });
    // Puts the title back, because the table is shared with the other tests in this app.
    await t.sql.run("UPDATE app_menu SET name = '舞动澜屿' WHERE sort = 1");
  });
});

describe('profile changes', () => {
  it('updates only the fields that are sent', async () => {
    const u = await registerAndLogin(t.app);
    const base = { member_token: u.token };
    // Each call sends one field. The final check then finds `sex` still at 2, although the later
    // calls did not mention it.
    expect((await form(t.app, '/v3/member/updateMemberInfo', { ...base, sex: 2 })).code).toBe(0);
    expect(
      (await form(t.app, '/v3/member/updateMemberInfo', { ...base, nickName: '海边的读书人' }))
        .code,
    ).toBe(0);
    // Read back so that the next call sends the nickname just as the server stores it.
    const info1 = await form(t.app, '/v2/api/mobile/memberInfo', base);
    // The signature editor sends the unchanged nickname along with the new signature.
    const sign = await form(t.app, '/v3/member/updateMemberInfo', {
      ...base,
      nickName: info1.data.nick_name,
      sign: '读书使人快乐',
    });
    expect(sign.code).toBe(0);
    const info = await form(t.app, '/v2/api/mobile/memberInfo', base);
    expect(info.data).toMatchObject({ sex: 2, nick_name: '海边的读书人', sign: '读书使人快乐' });
  });

  // The long nickname has 13 characters and the long signature 17, each one over its limit. A
  // `sex` of 0 is what a new member has, but it cannot be chosen. In the last case just the token
  // is sent, which counts as nothing to change.
  it.each([
    [{ nickName: '一二三四五六七八九十一二三' }, '昵称最多12个字'],
    [{ nickName: '' }, '请填写用户昵称'],
    [{ sign: '一二三四五六七八九十一二三四五六七' }, '个性签名最多16个字'],
    [{ sex: '3' }, 'sex 参数无效'],
    [{ sex: '0' }, 'sex 参数无效'],
    [{}, '没有要修改的内容'],
  ])('refuses %o with a clear message', async (fields, message) => {
    const u = await registerAndLogin(t.app);
    // The profile before and after is compared as a whole, so a refused request that still changed
    // some field would fail.
    const before = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    const reply = await form(t.app, '/v3/member/updateMemberInfo', {
      member_token: u.token,
      ...fields,
    });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    const after = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    expect(after.data).toEqual(before.data);
  });

  // The emoji is one character but two units in a JavaScript string, so the nickname has 12
  // characters and a `length` of 13. A check based on `length` would refuse it.
  it('accepts exactly 12 nickname and 16 signature characters, counted as characters', async () => {
    const u = await registerAndLogin(t.app);
    const reply = await form(t.app, '/v3/member/updateMemberInfo', {
      member_token: u.token,
      nickName: '😀一二三四五六七八九十一',
      sign: '一二三四五六七八九十一二三四五六',
    });
    expect(reply.code).toBe(0);
  });

  it('takes an avatar only from an uploaded file', async () => {
    const u = await registerAndLogin(t.app);
    // A foreign address, a path that climbs out of the upload folder, a file from another static
    // folder, and a well-formed upload path with no file behind it.
    const refused = [
      'https://evil.example/x.png',
      '/static/upload/../../etc/passwd',
      '/static/seed/covers/1.svg',
      '/static/upload/missing0000.png',
    ];
    for (const icon of refused) {
      const reply = await form(t.app, '/v2/api/mobile/memberInfo/updateIcon', {
        member_token: u.token,
        icon,
      });
      expect(reply.code, icon).not.toBe(0);
    }
    // Just the first 16 bytes of a PNG file, with no picture in them; that is enough for the
    // upload to be accepted.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const boundary = 'b0undary';
    // The multipart body is put together by hand. It is joined as buffers because the image bytes
    // would not survive being turned into text, and the boundary must match the one in the header.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    const url = (JSON.parse(upload.body) as { data: { url: string }[] }).data[0]?.url ?? '';
    const ok = await form(t.app, '/v2/api/mobile/memberInfo/updateIcon', {
      member_token: u.token,
      icon: url,
    });
    expect(ok.code).toBe(0);
    const info = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    // The profile must show exactly the address that the upload returned.
    expect(info.data.icon).toBe(url);
  });
});

describe('reading statistics', () => {
  it('reports minutes today, hours in total, books read and the rank by total time', async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    const fresh = await registerAndLogin(t.app);
    // Reports reading time in seconds for one book. Several reports for the same book add up.
    const read = (token: string, bookid: number, seconds: number) =>
      form(t.app, '/reader/readTime', { member_token: token, bookid, seconds });
    await read(reader.token, 1, 3600);
    await read(reader.token, 2, 1800);
    await read(reader.token, 2, 150);
    await read(other.token, 3, 600);

    const mine = await form(t.app, '/v2/api/member/readCount', { member_token: reader.token });
    expect(mine.code).toBe(0);
    // 3600 + 1800 + 150 = 5550 seconds. That is 92.5 minutes, shown as 92, and 1.54 hours, shown
    // as 1.5. Book 2 was reported twice but counts once.
    expect(mine.data).toEqual({ todayTime: 92, allTime: 1.5, bookNums: 2, rank: 1 });
    const theirs = await form(t.app, '/v2/api/member/readCount', { member_token: other.token });
    // 600 seconds are 10 minutes and 0.17 hours, shown as 0.2. The ranks 1 and 2 hold because no
    // other test here reports reading time in this app.
    expect(theirs.data).toEqual({ todayTime: 10, allTime: 0.2, bookNums: 1, rank: 2 });
    const none = await form(t.app, '/v2/api/member/readCount', { member_token: fresh.token });
    expect(none.data).toMatchObject({ todayTime: 0, allTime: 0, bookNums: 0 });
    // A member without any reading ranks behind both readers. The exact place is left open because
    // it may depend on how many members exist.
    expect(none.data.rank).toBeGreaterThan(2);
  });
});

describe('my reviews', () => {
  it('lists own reviews newest first with paging and deletes only own ones, all or nothing', async () => {
    const me = await registerAndLogin(t.app);
    const them = await registerAndLogin(t.app);
    // Written one after another, so the order is known even though many of them may share the same
    // second. The books rotate through 1 to 5.
    for (let i = 1; i <= 23; i++) {
      await form(t.app, '/v2/api/mobile/bookReview/addReview', {
        member_token: me.token,
        book_id: (i % 5) + 1,
        review_content: `评论${i}`,
        pid: '',
        device_type: 'weixin',
      });
    }
    // Another member's review, needed for its id in the mixed delete below.
    const theirs = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      member_token: them.token,
      book_id: 1,
      review_content: '别人的评论',
    });
    const page1 = await form(t.app, '/v3/member/memberReviewList', {
      member_token: me.token,
      pageNum: 1,
      pages: 1,
      pageSize: 20,
    });
    expect(page1.data.total).toBe(23);
    // 23 reviews at 20 to a page make 2 pages.
    expect(page1.data.pages).toBe(2);
    expect(page1.data.rows).toHaveLength(20);
    // The last review written comes first. Its book is 23 % 5 + 1 = 4.
    expect(page1.data.rows[0]).toMatchObject({ review_content: '评论23', book_id: 4 });
    expect(Object.keys(page1.data.rows[0]).sort()).toEqual(
      ['book_id', 'book_name', 'create_time', 'praise_count', 'review_content', 'review_id'].sort(),
    );
    expect(page1.data.rows[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const page2 = await form(t.app, '/v3/member/memberReviewList', {
      member_token: me.token,
      pageNum: 2,
      pages: 2,
      pageSize: 20,
    });
    // The three oldest are left for page 2, still newest first.
    expect(page2.data.rows.map((r: { review_content: string }) => r.review_content)).toEqual([
      '评论3',
      '评论2',
      '评论1',
    ]);

    const mine = page2.data.rows.map((r: { review_id: number }) => r.review_id) as number[];
    // Three own ids and one that belongs to someone else: the call must be refused as a whole.
    const mixed = await form(t.app, '/v3/bookReview/deleteReviews', {
      member_token: me.token,
      review_ids: [...mine, theirs.data.review_id].join(','),
    });
    expect(mixed.code).not.toBe(0);
    const still = await form(t.app, '/v3/member/memberReviewList', { member_token: me.token });
    // Still 23, so the own reviews in the refused call were not deleted either. The request sends
    // no paging fields, which is allowed.
    expect(still.data.total).toBe(23);

    const own = await form(t.app, '/v3/bookReview/deleteReviews', {
      member_token: me.token,
      review_ids: mine.join(','),
    });
    expect(own.code).toBe(0);
    const after = await form(t.app, '/v3/member/memberReviewList', { member_token: me.token });
    // 23 less the three from page 2.
    expect(after.data.total).toBe(20);
    const other = await form(t.app, '/v3/member/memberReviewList', { member_token: them.token });
    expect(other.data.total).toBe(1);
  });

  it('shows an empty list with one page for a member without reviews', async () => {
    const u = await registerAndLogin(t.app);
    const reply = await form(t.app, '/v3/member/memberReviewList', {
      member_token: u.token,
      pageNum: 1,
      pages: 1,
      pageSize: 20,
    });
    // With no reviews the total is 0, but the page count is still 1.
    expect(reply).toMatchObject({ code: 0, data: { rows: [], total: 0, pages: 1 } });
  });
});
