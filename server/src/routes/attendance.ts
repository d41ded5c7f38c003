/*
 * Records punches made from an office access point and shows managers who of their team is present
 * or absent today. Times are stored as local text with the date first, so day limits and order are
 * plain text comparisons in SQL. Both routes share the office list that registerAttendanceRoutes
 * resolves once, right before it fills an empty day with demo punches.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { Db } from '../db/db';
import { isoLocal } from '../db/lead_seed';
import { OfficeList, parseOfficeList } from '../offices';
import type { UserRow } from '../session';
import { actionReply, CODE_INVALID, CODE_OK, CODE_REFUSED, isManager, jsonUtf8 } from './leads';

// Attendance: punches from the office Wi-Fi and the manager's view of the team's day. The
// server trusts only the session: it records its own time, knows the offices by their access
// points, and a repeat of the same punch within a minute answers with the first record.

const PUNCH_TYPES = ['CHECKIN', 'CHECKOUT', 'MEETING', 'TRAINING'] as const;
const REPEAT_MS = 60 * 1000;

const PUNCH_TEXTS: Record<string, string> = {
  CHECKIN: 'Your arrival at the office has been registered.',
  CHECKOUT: 'Your departure from the office has been registered.',
  MEETING: 'Your meeting has been registered.',
  TRAINING: 'Your training has been registered.',
};

interface PunchRow {
  id: number;
  type: string;
  time: string;
  office: string;
}

/**
 * Takes the time from the row, so a repeated punch shows the minute of the first one. Characters
 * 11 to 16 of the stored time are its hour and minute.
 */
const punchReply = (row: PunchRow, office: string) =>
  actionReply(CODE_OK, `${PUNCH_TEXTS[row.type]} (${office}, ${row.time.slice(11, 16)})`, {
    ID: row.id,
    ROOM: office,
    MEETING: row.type === 'MEETING' ? 'Y' : 'N',
    SUBJECT: null,
  });

function registerAttendance(ctx: ServerContext, offices: OfficeList, c: Context, user: UserRow): Response {
  const type = (c.req.header('TYPE') ?? '').trim().toUpperCase();
  if (!(PUNCH_TYPES as readonly string[]).includes(type)) return actionReply(CODE_INVALID, 'Please choose what you are registering.');
  // Trimmed and lower-cased before the lookup; the same form is stored with the punch.
  const bssid = (c.req.header('WIFI_IP') ?? '').trim().toLowerCase();
  const office = offices.get(bssid);
  if (!office) {
    return actionReply(CODE_REFUSED, 'You are not connected to an office Wi-Fi. Kindly join the office Wi-Fi and try again.');
  }
  const now = new Date();
  const since = isoLocal(new Date(now.getTime() - REPEAT_MS));
  // Looks for the same user and type, whatever the office. After a punch at 09:00:00, one at
  // 09:00:40 gets the first record back and one at 09:01:10 is stored anew. Repeats are not
  // stored, so they do not extend the minute.
  const recent = ctx.db
    .prepare('SELECT id, type, time, office FROM attendance WHERE user_id = ? AND type = ? AND time >= ? ORDER BY time, id LIMIT 1')
    .get(user.id, type, since) as PunchRow | undefined;
  if (recent) return punchReply(recent, recent.office);
  // The client's own time is only kept beside the punch; the repeat check and the team view use
  // the server's time.
  const clientTime = c.req.header('CHECK_IN') ?? null;
  const time = isoLocal(now);
  const info = ctx.db
    .prepare('INSERT INTO attendance (user_id, type, time, client_time, bssid, office) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, type, time, clientTime, bssid, office);
  return punchReply({ id: Number(info.lastInsertRowid), type, time, office }, office);
}

const dayStart = (d: Date) => {
  // Works on a copy, because setHours changes the date it is called on and callers go on using
  // theirs.
  const s = new Date(d);
  s.setHours(0, 0, 0, 0);
  return s;
};

/** "09:05 AM": how the day's punches are shown. */
function clockText(stored: string): string {
  // 0 and 12 both show as 12: "00:05" gives 12:05 AM, "12:30" gives 12:30 PM and "13:07" gives
  // 01:07 PM.
  const h = Number(stored.slice(11, 13));
  const m = stored.slice(14, 16);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

function teamAttendance(ctx: ServerContext, user: UserRow, kind: string): Response {
  if (kind !== 'PRESENT' && kind !== 'ABSENT') return jsonUtf8({ RESPONSE_CODE: 404, RESPONSE: 'Unknown attendance list.' }, 404);
  // Only a manager has a team; anyone else gets an empty list.
  if (!isManager(user)) return jsonUtf8({ items: [] });
  const from = isoLocal(dayStart(new Date()));
  const team = ctx.db.prepare('SELECT id, name FROM users WHERE manager_id = ? AND id <> ? ORDER BY name').all(user.id, user.id) as {
    id: number;
    name: string;
  }[];
  const firstIn = ctx.db.prepare(
    "SELECT time, office FROM attendance WHERE user_id = ? AND type = 'CHECKIN' AND time >= ? ORDER BY time, id LIMIT 1",
  );
  const lastOut = ctx.db.prepare(
    "SELECT time FROM attendance WHERE user_id = ? AND type = 'CHECKOUT' AND time >= ? ORDER BY time DESC, id DESC LIMIT 1",
  );
  const items: Record<string, unknown>[] = [];
  for (const member of team) {
    const checkIn = firstIn.get(member.id, from) as { time: string; office: string } | undefined;
    // Only a CHECKIN makes a member present, so someone with nothing but a meeting today is listed
    // as absent.
    if (kind === 'ABSENT') {
      if (!checkIn) items.push({ USER_ID: member.id, NAME: member.name, LOCATION: null, CHECK_IN: null, CHECK_OUT: null });
      continue;
    }
    if (!checkIn) continue;
    // Searches from the arrival on, so a departure recorded before the first arrival of the day is
    // not shown.
    const checkOut = lastOut.get(member.id, checkIn.time) as { time: string } | undefined;
    items.push({
      USER_ID: member.id,
      NAME: member.name,
      LOCATION: checkIn.office,
      CHECK_IN: clockText(checkIn.time),
      CHECK_OUT: checkOut ? clockText(checkOut.time) : null,
    });
  }
  return jsonUtf8({ items });
}

// The demo day: some of each team in, one at the branch, one gone home, the rest absent.
const DEMO_DAY: { user: number; office: number; inMin: number; outMin?: number }[] = [
  { user: 2, office: 0, inMin: 8 * 60 + 52 },
  { user: 3, office: 1, inMin: 9 * 60 + 4 },
  { user: 4, office: 0, inMin: 8 * 60 + 31, outMin: 9 * 60 + 40 },
  { user: 8, office: 0, inMin: 8 * 60 + 57 },
];

/** Makes the demo day's punches when nobody has punched today yet. */
export function ensureDemoDay(db: Db, offices: OfficeList, now = new Date()): void {
  const start = dayStart(now);
  const from = isoLocal(start);
  // A single punch by anyone today is enough to skip the demo, so a restart on the same day adds
  // nothing.
  if ((db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE time >= ?').get(from) as { n: number }).n > 0) return;
  const places = [...offices.entries()];
  if (places.length === 0) return;
  const insert = db.prepare(
    'INSERT INTO attendance (user_id, type, time, client_time, bssid, office) SELECT ?, ?, ?, NULL, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)',
  );
  // Times never lie ahead of the start-up moment.
  const at = (minutes: number) => isoLocal(new Date(Math.min(start.getTime() + minutes * 60000, now.getTime())));
  // All or nothing: a half-written day would contain punches and so keep the check above from ever
  // completing it.
  db.transaction(() => {
    for (const p of DEMO_DAY) {
      // The remainder keeps the index inside a shorter list: with one office, office 1 falls back
      // to office 0. The insert writes nothing for a user id that does not exist.
      const [bssid, office] = places[p.office % places.length];
      insert.run(p.user, 'CHECKIN', at(p.inMin), bssid, office, p.user);
      if (p.outMin !== undefined) insert.run(p.user, 'CHECKOUT', at(p.outMin), bssid, office, p.user);
    }
  })();
}

export function registerAttendanceRoutes(api: Hono, ctx: ServerContext): void {
  const offices = ctx.offices ?? parseOfficeList(undefined);
  ensureDemoDay(ctx.db, offices);
  api.post('/RegisterAttendance', withSession(ctx, (c, user) => registerAttendance(ctx, offices, c, user)));
  api.get(
    '/GetMyTeamAttendance/:kind/:filter',
    withSession(ctx, (c, user) => teamAttendance(ctx, user, c.req.param('kind') ?? '')),
  );
}
