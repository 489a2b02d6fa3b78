import type { MiddlewareHandler } from 'hono';
import type { Db } from '../db';
import { refuse } from './envelope';
import { userForToken, type UserRow } from './users';

/** What a route behind `signedIn` reads: `c.get('user')`. */
export interface SignedInEnv {
  Variables: { user: UserRow };
}

/**
 * Lets through only a request whose `token` header names a user, and hands that user on. Any other
 * request is answered 403 with code "40301" "请先登录", as the back end refuses an unknown token.
 */
export function signedIn(db: Db): MiddlewareHandler<SignedInEnv> {
  return async (c, next) => {
    const user = userForToken(db, c.req.header('token'));
    if (!user) return refuse(c, '40301', '请先登录', { status: 403 });
    c.set('user', user);
    await next();
  };
}
