import { endpoint, fail, ok } from '../lib/endpoint';

const TEL = /^1\d{10}$/;

export const accountEndpoints = [
  endpoint({
    method: 'POST',
    path: 'app/pwd/login',
    public: true,
    handle({ params, world }) {
      const tel = String(params.tel ?? '');
      const m = world.memberByTel(tel);
      if (!TEL.test(tel) || !m || !m.pwd || m.pwd !== String(params.pwd ?? '').toLowerCase()) {
        return fail(500, '手机号或密码错误');
      }
      return ok({ data: { token: world.issueToken(m.memberId), member: world.userRecord(m) } });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/member',
    handle: ({ member, world }) => ok({ data: world.userRecord(member) }),
  }),
  endpoint({
    method: 'PUT',
    path: 'app/member',
    handle({ params, member }) {
      for (const key of ['nickName', 'gender', 'birthday', 'avatarUrl', 'registerId'] as const) {
        if (typeof params[key] === 'string') member[key] = params[key];
      }
      return ok();
    },
  }),
  endpoint({
    method: 'DELETE',
    path: 'app/loginOut',
    handle({ token, world }) {
      world.revokeToken(token);
      return ok();
    },
  }),
];
