/*
 * Stores what the app reports about each device, one row per member and device id, and hands it
 * back as records with camel-case names and ISO times. The field map ties input names to columns
 * and drives both directions: merge builds its SQL from it and toRecord reads rows through it.
 * Updates may be partial, so merge reads the stored row, lays the new fields over it and writes
 * the whole row back.
 */
import type { Db } from './db.ts';

/** Input field name → column; the sign-in registration and the tracking update each send a subset. */
export const deviceFields = {
  appBuildNumber: 'app_build_number',
  name: 'name',
  model: 'model',
  platform: 'platform',
  os: 'os',
  osVersion: 'os_version',
  pushToken: 'push_token',
  module: 'module',
  advertisingId: 'advertising_id',
  appsflyerUid: 'appsflyer_uid',
} as const;

export type DeviceField = keyof typeof deviceFields;
export type DeviceData = { id: string } & Partial<Record<DeviceField, string | null>>;
export type DeviceRecord = { memberId: number; id: string; createdAt: string; updatedAt: string } & Record<
  DeviceField,
  string | null
>;

const fieldNames = Object.keys(deviceFields) as DeviceField[];

export class DeviceStore {
  constructor(private readonly db: Db) {}

  /** Fields present in the update replace the stored ones (null included); absent fields are kept. */
  merge(memberId: number, data: DeviceData): DeviceRecord {
    // Reading and writing back share one transaction, so an error on the way leaves the stored row
    // as it was.
    return this.db.transaction(() => {
      const now = Date.now();
      const existing = this.db
        .prepare('SELECT * FROM devices WHERE member_id = ? AND device_id = ?')
        .get(memberId, data.id) as Record<string, string | number | null> | undefined;
      // For a known device the stored row itself is overlaid, which carries created_at over. Say
      // name is "A" and pushToken "x": an update with only pushToken null keeps "A" and empties
      // the token.
      const row: Record<string, string | number | null> = existing ?? { created_at: now };
      for (const field of fieldNames) {
        const value = data[field];
        if (value !== undefined) row[deviceFields[field]] = value;
      }
      const columns = fieldNames.map((field) => deviceFields[field]);
      // REPLACE deletes the old row and inserts a new one, so a column left out here would lose
      // its stored value. Only column names from the constant map enter the SQL text; values are
      // bound.
      this.db
        .prepare(
          `INSERT OR REPLACE INTO devices (member_id, device_id, ${columns.join(', ')}, created_at, updated_at)
           VALUES (?, ?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(memberId, data.id, ...columns.map((column) => row[column] ?? null), row.created_at, now);
      return this.get(memberId, data.id)!;
    })();
  }

  get(memberId: number, id: string): DeviceRecord | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE member_id = ? AND device_id = ?').get(memberId, id);
    return row ? toRecord(row as Record<string, string | number | null>) : undefined;
  }

  list(): DeviceRecord[] {
    // Least recently updated first; the two ids settle ties, so the order is repeatable.
    const rows = this.db.prepare('SELECT * FROM devices ORDER BY updated_at, member_id, device_id').all();
    return (rows as Array<Record<string, string | number | null>>).map(toRecord);
  }

  clear(): void {
    this.db.prepare('DELETE FROM devices').run();
  }
}

function toRecord(row: Record<string, string | number | null>): DeviceRecord {
  const record = {
    memberId: Number(row.member_id),
    id: String(row.device_id),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    updatedAt: new Date(Number(row.updated_at)).toISOString(),
  } as DeviceRecord;
  for (const field of fieldNames) {
    const value = row[deviceFields[field]];
    record[field] = value === null || value === undefined ? null : String(value);
  }
  return record;
}
