/*
 * Lists users as id and name pairs, either the agents or everyone, optionally narrowed by a search
 * on the name. Both lists share one query builder and differ only in the condition they pass to
 * it.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';

interface PersonRow {
  ID: number;
  NAME: string;
}

/** "ALL", an empty or a missing search segment asks for everyone; any other text is looked for in the names, ignoring case. */
function searchText(c: Context): string | null {
  const text = (c.req.param('search') ?? '').trim();
  return text === '' || text === 'ALL' ? null : text;
}

/**
 * The where text goes into the SQL as it is, so pass only fixed conditions, never request input.
 * The search is bound instead, and instr treats % and _ in it as ordinary characters.
 */
function people(ctx: ServerContext, where: string, search: string | null): PersonRow[] {
  const filter = search === null ? '' : ' AND instr(lower(name), lower(?)) > 0';
  const sql = `SELECT id AS ID, name AS NAME FROM users WHERE ${where}${filter} ORDER BY name COLLATE NOCASE, id`;
  const statement = ctx.db.prepare(sql);
  return (search === null ? statement.all() : statement.all(search)) as PersonRow[];
}

export function registerPeople(api: Hono, ctx: ServerContext): void {
  const agents = withSession(ctx, (c) => c.json({ items: people(ctx, "is_agent = 'Y'", searchText(c)) }));
  api.get('/getAgents', agents);
  api.get('/getAgents/', agents);
  api.get('/getAgents/:search', agents);

  const employees = withSession(ctx, (c) => c.json({ items: people(ctx, '1 = 1', searchText(c)) }));
  api.get('/GetAllEmployee', employees);
  api.get('/GetAllEmployee/', employees);
  api.get('/GetAllEmployee/:search', employees);
}
