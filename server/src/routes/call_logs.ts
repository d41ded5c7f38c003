/*
 * Serves call records as JSON lists, either the session user's own calls or the missed calls of
 * the users who report to a manager. Both handlers build on the same SELECT, the same optional
 * search clause and the same row mapping, and differ in scope and order. Each is mounted twice,
 * because the path with an empty search segment does not match the one with a parameter.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { UserRow } from '../session';
import { containsPattern, isManager, jsonUtf8, listRefusal, searchOf, wireDate } from './leads';

// The call logs of the telephone system: read only. The acting user comes from the session.

const MANAGERS_ONLY = "Only managers see their team's missed calls";

interface CallRow {
  id: number;
  caller_no: string | null;
  client_name: string | null;
  source: string | null;
  agent_name: string;
  call_time: string;
  duration: number;
  call_id: string;
  call_type: string;
  recording_url: string | null;
  recording_name: string | null;
  format: string | null;
}

/**
 * The inner join supplies the agent's name and also the manager_id that the team list filters on;
 * a call whose agent has no user row does not appear.
 */
const CALL_SELECT = `SELECT l.*, u.name AS agent_name FROM call_logs l JOIN users u ON u.id = l.agent_id`;
/**
 * Holds two placeholders, so the callers pass the same pattern twice. Without a search both the
 * clause and its parameters must be left out together.
 */
const SEARCH = "AND (l.caller_no LIKE ? ESCAPE '\\' OR l.client_name LIKE ? ESCAPE '\\')";

function callToWire(r: CallRow): Record<string, unknown> {
  return {
    ID: r.id,
    CALLER_NO: r.caller_no,
    CLIENT_NAME: r.client_name,
    SOURCE: r.source,
    AGENT_NAME: r.agent_name,
    CALL_TIME: wireDate(r.call_time),
    CALL_DURATION: r.duration,
    CALL_ID: r.call_id,
    CALL_TYPE: r.call_type,
    RECORDING_FILE_URL: r.recording_url,
    RECORDING_FILE_NAME: r.recording_name,
    FORMAT: r.format,
  };
}

const patternOf = (c: Context) => {
  const search = searchOf(c.req.param('search'));
  return search ? containsPattern(search) : null;
};

export function registerCallLogs(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  // The session user's own calls by call time, oldest first for "IS_ASC" "Y".
  const own = (c: Context, user: UserRow) => {
    const pattern = patternOf(c);
    // Chosen from two fixed words, as a sort direction cannot be a bound parameter. The id follows
    // the same direction, so calls with equal times keep a stable order.
    const order = c.req.header('IS_ASC') === 'Y' ? 'ASC' : 'DESC';
    const rows = db
      .prepare(`${CALL_SELECT} WHERE l.agent_id = ? ${pattern ? SEARCH : ''} ORDER BY l.call_time ${order}, l.id ${order}`)
      .all(user.id, ...(pattern ? [pattern, pattern] : [])) as CallRow[];
    return jsonUtf8({ items: rows.map(callToWire) });
  };
  api.get('/getAvayaLogs/:search', withSession(ctx, own));
  api.get('/getAvayaLogs/', withSession(ctx, own));

  // The missed calls of the manager's team, newest first.
  const team = (c: Context, user: UserRow) => {
    if (!isManager(user)) return listRefusal(403, MANAGERS_ONLY);
    const pattern = patternOf(c);
    const rows = db
      .prepare(
        `${CALL_SELECT} WHERE u.manager_id = ? AND lower(l.call_type) = 'missed' ${pattern ? SEARCH : ''}
         ORDER BY l.call_time DESC, l.id DESC`,
      )
      .all(user.id, ...(pattern ? [pattern, pattern] : [])) as CallRow[];
    return jsonUtf8({ items: rows.map(callToWire) });
  };
  api.get('/getMyTeamMissCall/:search', withSession(ctx, team));
  api.get('/getMyTeamMissCall/', withSession(ctx, team));
}
