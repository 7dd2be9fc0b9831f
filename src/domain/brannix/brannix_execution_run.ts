/*
 * Holds the outcome of one run as fixed values and converts it to and from JSON under the same key
 * names in both directions. The log path and the provider may be missing; the other fields are
 * required when reading.
 */
import type { DateTime } from '../../core/date_time';
import { optString, reqDateTime, reqString, type JsonObject } from '../../core/json';

/** One finished run of a supervised to-do. */
export class BrannixExecutionRun {
  constructor(
    readonly conversationId: string,
    readonly sessionId: string,
    readonly status: string,
    readonly summary: string,
    readonly finishedAt: DateTime,
    readonly logPath: string | null = null,
    readonly agentProvider: string | null = null,
  ) {}

  static fromJson(json: JsonObject): BrannixExecutionRun {
    // Arguments go by position and most are strings, so the compiler would not notice two of them
    // swapped; keep the constructor's order.
    return new BrannixExecutionRun(
      reqString(json, 'conversationId'),
      reqString(json, 'sessionId'),
      reqString(json, 'status'),
      reqString(json, 'summary'),
      reqDateTime(json, 'finishedAt'),
      optString(json, 'logPath'),
      optString(json, 'agentProvider'),
    );
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      conversationId: this.conversationId,
      sessionId: this.sessionId,
      status: this.status,
      summary: this.summary,
      finishedAt: this.finishedAt.toIsoString(),
    };
    // Left out instead of written as null or empty, so null and '' give the same JSON. The
    // provider is also left out when it holds only spaces, while the path is compared untrimmed.
    if (this.logPath !== null && this.logPath !== '') json.logPath = this.logPath;
    if (this.agentProvider !== null && this.agentProvider.trim() !== '')
      json.agentProvider = this.agentProvider;
    return json;
  }
}
