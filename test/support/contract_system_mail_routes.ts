// The system-mail route of the contract server: GET "/api/system-mails" lists the signed-in user's
// mails, newest first, as {"items": [...]}. Which mails a user gets is the test's choice. It is
// strict: no query or body is accepted, and `answer` makes the route behave like a backend without
// it (404) or one that has it switched off (501).

import { ApiError, notFound, type ContractServer } from './contract_server';

export interface ContractSystemMailRoutes {
  /** The mail objects the route returns to `userId`, in reply order; a test adds to it freely. */
  mailsFor(userId: string): Record<string, unknown>[];
  answer: 'ok' | 'notFound' | 'notImplemented';
  readonly requests: string[];
}

export function installSystemMailRoutes(server: ContractServer): ContractSystemMailRoutes {
  const mails = new Map<string, Record<string, unknown>[]>();
  const routes: ContractSystemMailRoutes = {
    mailsFor(userId) {
      let list = mails.get(userId);
      if (!list) {
        list = [];
        mails.set(userId, list);
      }
      return list;
    },
    answer: 'ok',
    requests: [],
  };
  server.route('GET', '/api/system-mails', (req) => {
    if (routes.answer === 'notFound') throw notFound();
    if (routes.answer === 'notImplemented') throw new ApiError(501, 'Not implemented.');
    const user = server.requireAuth(req);
    if ([...req.query.keys()].length > 0) throw new ApiError(400, 'The route takes no query.');
    if (req.body !== undefined) throw new ApiError(400, 'The route takes no body.');
    routes.requests.push(user.id);
    return { body: { items: routes.mailsFor(user.id).map((m) => ({ ...m })) } };
  });
  return routes;
}
