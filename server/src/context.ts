import type { Context, Hono } from 'hono';

import type { Db } from './db/db';
import type { FaultScript } from './faults';
import type { OfficeList } from './offices';
import { sessionUser, UNAUTHORISED_REPLY, UserRow } from './session';

export interface ServerContext {
  db: Db;
  faults: FaultScript;
  /** Lines the server prints for people (SMS codes and the like). */
  log: (line: string) => void;
  /** How many days a session lasts; 30 unless given. */
  sessionDays?: number;
  /** The office access points punches are accepted from; the demo offices unless given. */
  offices?: OfficeList;
}

type Handler = (c: Context, user: UserRow) => Response | Promise<Response>;

/** Wraps a handler that needs a session: others get the unauthorised reply. */
export function withSession(ctx: ServerContext, handler: Handler) {
  return (c: Context) => {
    const user = sessionUser(ctx.db, c, ctx.sessionDays);
    if (!user) return c.json(UNAUTHORISED_REPLY);
    return handler(c, user);
  };
}

export type RouteRegistrar = (api: Hono, ctx: ServerContext) => void;
