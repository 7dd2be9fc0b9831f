import { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';

// The older single daily check-in of the app, read once when its list is moved into the habits.

export class DailyCheckIn {
  constructor(
    readonly dateKey: string,
    readonly checkedInAt: DateTime,
  ) {}

  toJson(): JsonObject {
    return { dateKey: this.dateKey, checkedInAt: this.checkedInAt.toIsoString() };
  }

  /** Null for an unreadable entry; throws TypeError when "checkedInAt" is present but not text. */
  static fromJson(json: unknown): DailyCheckIn | null {
    if (!isJsonObject(json)) return null;
    const dateKey = json['dateKey'];
    const at = json['checkedInAt'];
    if (at !== undefined && at !== null && typeof at !== 'string') {
      throw new TypeError('"checkedInAt" must be text');
    }
    if (typeof dateKey !== 'string' || dateKey === '' || typeof at !== 'string') return null;
    const checkedInAt = DateTime.tryParse(at);
    return checkedInAt === null ? null : new DailyCheckIn(dateKey, checkedInAt);
  }
}
