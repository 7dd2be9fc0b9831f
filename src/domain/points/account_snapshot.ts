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
  /** 0 when not given. */
  pointsShareToday?: number;
  storageUsedBytes: number;
  storageQuotaBytes: number;
  storageBreakdown: readonly StorageUsageSlice[];
  textBytes: number | null;
}

/** A whole figure: a number is truncated, an absent or null one is `fallback`, any other kind refused. */
function intOr<F extends number | null>(o: JsonObject, key: string, fallback: F): number | F {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** The account figures the backend sends with every points and garden reply. */
export class AccountSnapshot {
  readonly pointsBalance: number;
  readonly pointsShareReward: number;
  readonly pointsShareDailyMax: number;
  /** Share Zaz earned today. */
  readonly pointsShareToday: number;
  readonly storageUsedBytes: number;
  readonly storageQuotaBytes: number;
  readonly storageBreakdown: readonly StorageUsageSlice[];
  /** Null when the reply carried no text byte count. */
  readonly textBytes: number | null;

  constructor(f: AccountSnapshotFields) {
    this.pointsBalance = f.pointsBalance;
    this.pointsShareReward = f.pointsShareReward;
    this.pointsShareDailyMax = f.pointsShareDailyMax;
    this.pointsShareToday = f.pointsShareToday ?? 0;
    this.storageUsedBytes = f.storageUsedBytes;
    this.storageQuotaBytes = f.storageQuotaBytes;
    this.storageBreakdown = Object.freeze([...f.storageBreakdown]);
    this.textBytes = f.textBytes;
  }

  /** Throws FormatError when a figure is of the wrong kind: then nothing of the reply is taken. */
  static fromJson(json: JsonObject): AccountSnapshot {
    return new AccountSnapshot({
      pointsBalance: intOr(json, 'pointsBalance', 0),
      pointsShareReward: intOr(json, 'pointsShareReward', 5),
      pointsShareDailyMax: intOr(json, 'pointsShareDailyMax', 20),
      pointsShareToday: intOr(json, 'pointsShareToday', 0),
      storageUsedBytes: intOr(json, 'storageUsedBytes', 0),
      storageQuotaBytes: intOr(json, 'storageQuotaBytes', 0),
      storageBreakdown: StorageUsageSlice.listFromJson(json['storageBreakdown']),
      textBytes: intOr(json, 'textBytes', null),
    });
  }

  copyWith(f: Partial<AccountSnapshotFields>): AccountSnapshot {
    return new AccountSnapshot({
      pointsBalance: f.pointsBalance ?? this.pointsBalance,
      pointsShareReward: f.pointsShareReward ?? this.pointsShareReward,
      pointsShareDailyMax: f.pointsShareDailyMax ?? this.pointsShareDailyMax,
      pointsShareToday: f.pointsShareToday ?? this.pointsShareToday,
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
