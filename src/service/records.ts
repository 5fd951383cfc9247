/**
 * Records that cross the wire to and from the live timing service. Field names are the wire's own
 * (snake_case); the app keeps them wherever it holds these records. Every field of an answer may be
 * missing or of the wrong type: the service is outside our control, so readers check before use.
 */

/** Body of a data request. Key order matters: the JSON text is built in this order. */
export interface LdReq {
  apiKey?: string;
  dataIdForGapBehind?: number;
  forNumber?: string;
  lastDataId?: number;
  lastLap?: number;
  lastRaceInfoDataId?: number;
  sessionId?: string;
  lastMsgDataId?: number;
}

export interface GapRecord {
  /** "time" (value in ms), "lap" (value in laps) or "" for the empty record. */
  unit: string;
  value: number;
}

export interface TimingPoint {
  type: number;
  name: string;
  [extra: string]: unknown;
}

export interface SessionCfg {
  inters?: TimingPoint[];
  [extra: string]: unknown;
}

export interface RaceInfo {
  data_id?: number;
  elapsed_lap?: number;
  remaining_lap?: number;
  elapsed_time?: number;
  remaining_time?: number;
  folder_name?: string;
  race_name?: string;
  race_flag: string;
  race_type?: number;
}

/** A race-direction message. The simulator and the messages block use `text` and `number`. */
export interface MessageRecord {
  data_id: number;
  epoch_ms: number;
  /** The message as race control wrote it. */
  text?: string;
  /** Competitor number the message concerns, when it concerns one. */
  number?: string;
  [extra: string]: unknown;
}

export interface DataAnswer {
  status: string;
  message?: string;
  data_id?: number;
  data_id_for_gap_behind?: number;
  total_lap?: number;
  lastMsgId?: number;
  latestMsgs?: MessageRecord[];
  session_cfg?: SessionCfg;
  race_info?: RaceInfo;
  passing_time?: number;
  gap_first?: GapRecord;
  gap_prev?: GapRecord;
  gap_behind?: GapRecord;
  lap_time?: number;
  stand_time?: number;
  best_time?: number;
  sector_id?: number;
  sector_time?: number;
  best_sector_time?: number;
  pos?: number;
  pos_cat?: number;
  is_checker?: boolean;
}

export interface SessionRecord {
  session_id?: string;
  session_name?: string;
  expire_epoch?: number;
  flag?: string;
}

export type ChampionshipId = number | string;

export interface ChampionshipRecord {
  cs_id: ChampionshipId;
  full_name: string;
}
