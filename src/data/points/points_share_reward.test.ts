/*
 * Runs point claims through the real gateway and service, mostly over a small transport whose post
 * answers, rejects or waits as the case needs. Replies become outcomes, which are then checked as
 * message texts or as the figures left in an AccountSnapshotController. The last group uses the
 * PocketBase transport against a ContractServer instead, to exercise the time-out.
 */
import { describe, expect, it } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { ContractServer } from '../../../test/support/contract_server';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { PbAuthStorage } from '../sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../sync/pocketbase_client';
import { SyncBackendConfig } from '../sync/sync_backend_config';
import {
  PointsGateway,
  PointsRewardService,
  outcomeFromResponse,
  pocketBasePointsTransport,
  shareRewardMessage,
} from './points_reward_service';

describe('share reward', () => {
  // Flags left out of a reply count as false. The fifth row awards 3 points and still reads null,
  // because shareRewardMessage looks at the duplicate flag before the award; the last row is
  // neither an award nor a reached limit.
  it.each([
    [{ pointsAwarded: 3, pointsBalance: 12 }, 'en', 'Shared successfully: +3 Zaz, 12 total.'],
    [{ pointsAwarded: 3, pointsBalance: 12 }, 'zh', '分享成功 +3 晨露，当前 12 晨露。'],
    [
      { pointsAwarded: 0, pointsCapped: true, pointsShareDailyMax: 5 },
      'en',
      "You've reached today's share Zaz limit (5).",
    ],
    [{ pointsAwarded: 0, pointsCapped: true, pointsShareDailyMax: 5 }, 'zh', '今日分享晨露已达上限（5）。'],
    [{ pointsAwarded: 3, pointsDuplicated: true }, 'en', null],
    [{ pointsAwarded: 0 }, 'en', null],
  ] as const)('reply %o in %s reads %j', (reply, lang, text) => {
    expect(shareRewardMessage(lang, outcomeFromResponse(reply))).toBe(text);
  });

  it('no outcome reads nothing', () => {
    expect(shareRewardMessage('en', null)).toBeNull();
  });

  it('posts a fresh share id, and a failed claim is logged and answers null', async () => {
    const bodies: unknown[] = [];
    const ok = new PointsRewardService(
      new PointsGateway({
        post: (path, body) => {
          bodies.push([path, body]);
          return Promise.resolve({ pointsAwarded: 1, pointsBalance: 2 });
        },
      }),
      new AccountSnapshotController(),
    );
    expect((await ok.claimShare())?.pointsAwarded).toBe(1);
    // The rest of the id comes from the real clock and Math.random, as the gateway gets no
    // replacements here, so only the prefix can be matched.
    expect(bodies[0]).toEqual([
      '/api/points/share',
      { shareId: expect.stringMatching(/^share_/) as unknown },
    ]);

    const lines: string[] = [];
    const failing = new PointsRewardService(
      new PointsGateway({ post: () => Promise.reject(new Error('offline')) }),
      new AccountSnapshotController(),
      (line) => lines.push(line),
    );
    await expect(failing.claimShare()).resolves.toBeNull();
    // String(error) on an Error gives its name and message, which is where the inner "Error:
    // offline" comes from.
    expect(lines).toEqual(['Share points claim failed: Error: offline']);
  });

  it('a reply with a figure of the wrong kind answers none and keeps the last known figures', async () => {
    const holder = new AccountSnapshotController();
    // Used as a queue: the daily claim takes the first reply and the share claim the second, whose
    // balance is a text instead of a number.
    const replies: unknown[] = [
      { pointsAwarded: 2, pointsBalance: 10 },
      { pointsAwarded: 3, pointsBalance: '12' },
    ];
    const lines: string[] = [];
    const service = new PointsRewardService(
      new PointsGateway({ post: () => Promise.resolve(replies.shift()) }),
      holder,
      (line) => lines.push(line),
    );
    expect((await service.claimDailyLogin())?.snapshot.pointsBalance).toBe(10);
    await expect(service.claimShare()).resolves.toBeNull();
    // Parsing throws before the service reaches replace, so the balance of 10 from the first claim
    // stays.
    expect(holder.snapshot?.pointsBalance).toBe(10);
    expect(lines).toEqual([expect.stringContaining('Share points claim failed:')]);
  });
});

describe('a claim whose reply comes after a sign-out', () => {
  it.each(['claimDailyLogin', 'claimShare'] as const)(
    '%s leaves the signed-out holder empty, and a later claim fills it again',
    async (claim) => {
      const holder = new AccountSnapshotController();
      // Holds the resolver of each open request, so the test decides when a reply arrives.
      const answers: Array<(reply: unknown) => void> = [];
      const service = new PointsRewardService(
        new PointsGateway({ post: () => new Promise((answer) => answers.push(answer)) }),
        holder,
      );
      // the first claim of a start, before any figure is known, and one with figures held
      for (const held of [false, true]) {
        // In the round with nothing held, clear has no figures to remove, yet it must still change
        // clearCount or the late reply would be stored.
        if (held) holder.replace(outcomeFromResponse({ pointsBalance: 5 }).snapshot);
        const late = service[claim]();
        // The clear has to follow the start of the claim: the service has read clearCount by then,
        // so the later comparison differs and replace is skipped.
        holder.clear();
        // No await is needed first, because the calls run synchronously down to post and the
        // resolver is already queued.
        answers.shift()!({ pointsAwarded: 3, pointsBalance: 41 });
        // The caller still gets the outcome with its 3 points; just the shared figures are
        // withheld.
        expect((await late)?.pointsAwarded).toBe(3);
        expect(holder.snapshot).toBeNull();
      }
      // Nothing is cleared during this claim, so its balance of 7 is stored although it awards 0
      // points.
      const next = service[claim]();
      answers.shift()!({ pointsAwarded: 0, pointsBalance: 7 });
      await next;
      expect(holder.snapshot?.pointsBalance).toBe(7);
    },
  );
});

describe('claims against a server that never answers', () => {
  it('give up after their time-out and answer null, so the share button comes back', async () => {
    const silent = await ContractServer.start();
    const held: Array<() => void> = [];
    for (const path of ['/api/points/share', '/api/points/login']) {
      // The handler's promise stays open until the test calls the stored function, so the client
      // sees no reply in the meantime.
      silent.route('POST', path, () => new Promise((done) => held.push(() => done({ body: {} }))));
    }
    const config = new SyncBackendConfig({ pocketBaseUrl: silent.url });
    const client = new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) });
    const transport = pocketBasePointsTransport(config, {
      client: () => client.forConfig(config),
      timeoutMs: 50,
    });
    const service = new PointsRewardService(
      new PointsGateway(transport),
      new AccountSnapshotController(),
      () => {},
    );
    try {
      // Each post makes its own 50 ms signal, so the second claim gets a full wait of its own.
      expect(await service.claimShare()).toBeNull();
      expect(await service.claimDailyLogin()).toBeNull();
    } finally {
      // Handlers still waiting are answered before the server closes, so none of their promises
      // stays pending.
      held.forEach((answer) => answer());
      await silent.close();
    }
  });
});
