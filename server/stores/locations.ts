import type { StationDatabase } from '../database/database';

export interface NewLocation {
  applicationId: string;
  latitude: number;
  longitude: number;
  fixTime: number | null;
  receivedAt: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Positions at which kind acts were reported; they name no user. */
export class LocationStore {
  constructor(private readonly db: StationDatabase) {}

  add(location: NewLocation): void {
    this.db
      .prepare(
        `INSERT INTO locations (application_id, latitude, longitude, fix_time, received_at)
         VALUES (@applicationId, @latitude, @longitude, @fixTime, @receivedAt)`,
      )
      .run(location);
  }

  /** Positions reported from `since` (Unix seconds, inclusive) up to `until` (exclusive), oldest first. */
  between(applicationId: string, since: number, until: number): Position[] {
    return this.db
      .prepare(
        `SELECT latitude, longitude FROM locations
         WHERE application_id = ? AND received_at >= ? AND received_at < ? ORDER BY received_at, id`,
      )
      .all(applicationId, since, until) as Position[];
  }
}
