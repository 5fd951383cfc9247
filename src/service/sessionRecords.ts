import type { ChampionshipRecord, SessionRecord } from 'src/service/records';
import { isObject, readNumber, readText } from 'src/lib/json';

/** The session and championship lists as the service sends them, read into the declared types. */

/** A session record with only the fields of the types we read; undefined when it is no object. */
export function readSession(value: unknown): SessionRecord | undefined {
  if (!isObject(value)) return undefined;
  const session: SessionRecord = {};
  const id = readText(value.session_id);
  const name = readText(value.session_name);
  const expire = readNumber(value.expire_epoch);
  const flag = readText(value.flag);
  if (id !== undefined) session.session_id = id;
  if (name !== undefined) session.session_name = name;
  if (expire !== undefined) session.expire_epoch = expire;
  if (flag !== undefined) session.flag = flag;
  return session;
}

/** Listed sessions need an id: the app can neither pick nor request one without it. */
export function readSessions(value: unknown): SessionRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const sessions: SessionRecord[] = [];
  for (const entry of value) {
    const session = readSession(entry);
    if (session?.session_id !== undefined) sessions.push(session);
  }
  return sessions;
}

/** Championships need an id to be chosen and a name to be shown. */
export function readChampionships(value: unknown): ChampionshipRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const championships: ChampionshipRecord[] = [];
  for (const entry of value) {
    if (!isObject(entry)) continue;
    const id = readNumber(entry.cs_id) ?? readText(entry.cs_id);
    const name = readText(entry.full_name);
    if (id !== undefined && name !== undefined) championships.push({ cs_id: id, full_name: name });
  }
  return championships;
}
