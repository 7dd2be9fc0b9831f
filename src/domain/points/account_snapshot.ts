import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

/** One kind of data's share of the used cloud storage, in whole per cent (at least 1). */
export class StorageUsageSlice {
  constructor(
    readonly key: string,
    readonly percent: number,
  ) {}

  /**
   * The slices of a reply's breakdown, in order. Anything but a list gives none; entries that are
   * not objects, lack a percent, have an empty key or round below 1 % are skipped; a percent that
   * is present but not a number fails the whole reading.
   */
  static listFromJson(value: unknown): StorageUsageSlice[] {
    if (!Array.isArray(value)) return [];
    const slices: StorageUsageSlice[] = [];
    for (const entry of value) {
      if (!isJsonObject(entry)) continue;
      const raw = entry['percent'];
      if (raw === undefined || raw === null) continue;
      if (typeof raw !== 'number' || !Number.isFinite(raw)) {
        throw new FormatError('storage slice "percent" must be a number');
      }
      const percent = Math.trunc(raw);
      const key = entry['key'];
      if (typeof key !== 'string' || key === '' || percent < 1) continue;
      slices.push(new StorageUsageSlice(key, percent));
    }
    return slices;
  }

  toJson(): JsonObject {
    return { key: this.key, percent: this.percent };
  }
}

export interface AccountSnapshotFields {
  pointsBalance: number;
  pointsShareReward: number;
  pointsShareDailyMax: number;
  storageUsedBytes: number;
  storageQuotaBytes: number;
  storageBreakdown: readonly StorageUsageSlice[];
  textBytes: number | null;
}

function intOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** The account figures the backend sends with every points and garden reply. */
export class AccountSnapshot {
  readonly pointsBalance: number;
  readonly pointsShareReward: number;
  readonly pointsShareDailyMax: number;
  readonly storageUsedBytes: number;
  readonly storageQuotaBytes: number;
  readonly storageBreakdown: readonly StorageUsageSlice[];
  /** Null when the reply carried no text byte count. */
  readonly textBytes: number | null;

  constructor(f: AccountSnapshotFields) {
    this.pointsBalance = f.pointsBalance;
    this.pointsShareReward = f.pointsShareReward;
    this.pointsShareDailyMax = f.pointsShareDailyMax;
    this.storageUsedBytes = f.storageUsedBytes;
    this.storageQuotaBytes = f.storageQuotaBytes;
    this.storageBreakdown = Object.freeze([...f.storageBreakdown]);
    this.textBytes = f.textBytes;
  }

  static fromJson(json: JsonObject): AccountSnapshot {
    const text = json['textBytes'];
    return new AccountSnapshot({
      pointsBalance: intOr(json, 'pointsBalance', 0),
      pointsShareReward: intOr(json, 'pointsShareReward', 5),
      pointsShareDailyMax: intOr(json, 'pointsShareDailyMax', 20),
      storageUsedBytes: intOr(json, 'storageUsedBytes', 0),
      storageQuotaBytes: intOr(json, 'storageQuotaBytes', 0),
      storageBreakdown: StorageUsageSlice.listFromJson(json['storageBreakdown']),
      textBytes: typeof text === 'number' && Number.isFinite(text) ? Math.trunc(text) : null,
    });
  }

  copyWith(f: Partial<AccountSnapshotFields>): AccountSnapshot {
    return new AccountSnapshot({
      pointsBalance: f.pointsBalance ?? this.pointsBalance,
      pointsShareReward: f.pointsShareReward ?? this.pointsShareReward,
      pointsShareDailyMax: f.pointsShareDailyMax ?? this.pointsShareDailyMax,
      storageUsedBytes: f.storageUsedBytes ?? this.storageUsedBytes,
      storageQuotaBytes: f.storageQuotaBytes ?? this.storageQuotaBytes,
      storageBreakdown: f.storageBreakdown ?? this.storageBreakdown,
      textBytes: f.textBytes !== undefined ? f.textBytes : this.textBytes,
    });
  }

  /** Used storage in whole per cent of the quota, 0…100; 0 without a quota. */
  get storageUsedPercent(): number {
    if (this.storageQuotaBytes <= 0) return 0;
    const exact = (this.storageUsedBytes * 100) / this.storageQuotaBytes;
    // halves away from zero
    const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
    return Math.min(100, Math.max(0, rounded));
  }
}
