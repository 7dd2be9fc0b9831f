// `npm run gallery`: builds the app, serves it against a contract backend and photographs every
// screen in English and Chinese, phone and desktop size, and a dark scheme, into .gallery/ with an
// index page that shows each screen's variants side by side. Not part of `npm test`.
//
//   npm run gallery                       every scene, every variant
//   npm run gallery -- --only=ledger,home scenes whose id contains "ledger" or "home"
//   npm run gallery -- --variant=zh-phone one variant (en-phone, zh-phone, en-desktop, zh-desktop,
//                                         dark-zh-phone, dark-en-desktop)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DesktopHost } from '../../desktop_host/server';
import { DateTime } from '../../src/core/date_time';
import { GardenBloom, GardenPlant } from '../../src/domain/garden/garden_document';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium_path';
import { signInThroughSettings } from '../../e2e/sign_in_steps';
import { put as writePreferences } from '../../bench/stored_preferences';
import { seedSupervisorAccount } from '../../e2e/supervisor_support';
import { fixedTodo } from '../../test/support/todo_fixtures';
import { addContractAuthRoutes } from '../../test/support/contract_auth_routes';
import { installGardenRoutes } from '../../test/support/contract_garden_routes';
import { ContractServer } from '../../test/support/contract_server';
import { installSystemMailRoutes } from '../../test/support/contract_system_mail_routes';
import { galleryIndex, type Shot } from './index_page';
import { SCENES, type Profile, type SceneContext } from './scenes';
import { emptyProfile, seededProfile, type Lang } from '../../test/support/seeded_profile';

const OUT = resolve('.gallery');

interface Variant {
  readonly id: string;
  readonly lang: Lang;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
}

const VARIANTS: readonly Variant[] = [
  { id: 'en-phone', lang: 'en', width: 390, height: 844, dark: false },
  { id: 'zh-phone', lang: 'zh', width: 390, height: 844, dark: false },
  { id: 'en-desktop', lang: 'en', width: 1366, height: 900, dark: false },
  { id: 'zh-desktop', lang: 'zh', width: 1366, height: 900, dark: false },
  { id: 'dark-zh-phone', lang: 'zh', width: 390, height: 844, dark: true },
  { id: 'dark-en-desktop', lang: 'en', width: 1366, height: 900, dark: true },
];

function arg(name: string): string | null {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit === undefined ? null : hit.slice(name.length + 3);
}

function build(): void {
  const china = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // the international region's build starts in English: the English first start comes from it
  const international = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-international'],
    { stdio: 'inherit', env: { ...process.env, VITE_ACCOUNT_REGION: 'international' } },
  );
  if (china.status !== 0 || international.status !== 0) throw new Error('the build failed');
}

interface Backend {
  readonly server: ContractServer;
  readonly garden: ReturnType<typeof installGardenRoutes>;
  readonly mails: ReturnType<typeof installSystemMailRoutes>;
}

/** What the account's other devices and the server hold: workers, supervised to-dos, mails, Zaz. */
async function seedAccount(backend: Backend, userId: string, email: string, lang: Lang): Promise<void> {
  const en = lang === 'en';
  await seedSupervisorAccount(
    backend.server.url,
    email,
    [
      { id: 'worker_mac', name: en ? 'Studio MacBook Pro' : '工作室的 MacBook Pro', deviceId: 'mac-1' },
      { id: 'worker_linux', name: 'Linux', deviceId: 'linux-1' },
    ],
    [
      fixedTodo('sv1', {
        title: en ? 'Tidy the changelog and group the entries by release' : '整理更新日志，并按版本分组',
        isBrannixTask: true,
        brannixExecutionStatus: 'queued',
        brannixTargetWorkerId: 'worker_mac',
        brannixTargetWorkerName: en ? 'Studio MacBook Pro' : '工作室的 MacBook Pro',
        categoryId: 'l0',
      }),
      fixedTodo('sv2', {
        title: en ? 'Write release notes' : '撰写发布说明',
        isBrannixTask: true,
        brannixExecutionStatus: 'completed',
        brannixExecutionReport: en
          ? 'All **done**: three sections, links checked.'
          : '全部**完成**：三个部分，链接都已检查。',
        categoryId: 'l0',
      }),
      fixedTodo('sv3', {
        title: en ? 'Plan the next sprint' : '规划下一个迭代',
        isBrannixTask: true,
        categoryId: 'l0',
      }),
    ],
  );
  const now = Date.now();
  backend.mails.mailsFor(userId).push(
    {
      id: 'welcome',
      createdAt: new Date(now - 3_600_000).toISOString(),
      category: 'system',
      title: en ? 'Welcome to Nimbo List' : '欢迎使用松岚集',
      body: en
        ? 'Sync is on. Your lists, journal and habits now stay the same on every device you sign in on.'
        : '同步已开启。你的清单、手记和习惯会在登录的设备之间保持一致。',
    },
    {
      id: 'tips',
      createdAt: new Date(now - 2 * 86_400_000).toISOString(),
      category: 'brannix',
      content: en
        ? 'Hand a to-do to the supervisor and it works on it at your desk.'
        : '把待办交给监督者，它会在桌面上替你完成。',
    },
  );
  const garden = backend.garden.account(userId);
  const day = DateTime.now();
  garden.plots.push(
    new GardenPlant('plant_daisy', 'daisy', day.addHours(-24 * 3), 2),
    new GardenPlant('plant_lily', 'lily', day.addHours(-24 * 6), 8, true),
  );
  garden.blooms.push(
    new GardenBloom(
      'bloom_bluebell',
      'bluebell',
      day.addHours(-24 * 10),
      en ? 'First flower of winter' : '冬天的第一朵花',
    ),
  );
}

let accounts = 0;

/** A browser context holding one profile, its page on the app's first screen. */
async function openProfile(
  browser: Browser,
  app: string,
  intlApp: string,
  backend: Backend,
  variant: Variant,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: variant.width, height: variant.height },
    colorScheme: variant.dark ? 'dark' : 'light',
    reducedMotion: 'reduce',
    locale: variant.lang === 'en' ? 'en-GB' : 'zh-CN',
  });
  context.setDefaultTimeout(20_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // the content server of this build does not exist: the shipped copies answer
  await page.route('https://cdn.nimbolist.example/**', (route) => route.abort());
  // the app's first start stores its own defaults; the profile is written over them while it is closed.
  // A first start shows the region's language, so the English one is the international build's.
  if (profile === 'fresh') {
    await page.goto(variant.lang === 'en' ? intlApp : app);
    await page.getByTestId('onboarding_page').waitFor();
    return { context, page };
  }
  await page.goto(app);
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  const closed = new URL('manifest.webmanifest', app).href;
  if (profile === 'signedIn') {
    // signed in before the data is written, so the data is the account's own and no merge is asked
    await page.goto(closed);
    await writePreferences(page, emptyProfile(variant.lang));
    await page.goto(app);
    await page.getByTestId('home-shell').waitFor();
    const email = `gallery.${Date.now()}.${accounts++}@example.com`;
    const user = backend.server.createUser({
      email,
      password: 'right password',
      name: 'Gallery',
      verified: true,
    });
    await seedAccount(backend, user.id, email, variant.lang);
    await signInThroughSettings(page, email);
    await page.waitForTimeout(1500);
  }
  await page.goto(closed);
  const entries = profile === 'empty' ? emptyProfile(variant.lang) : seededProfile(variant.lang);
  if (variant.dark) entries.push(['settings.themeId', 'night']);
  if (profile === 'corrupt') {
    for (const key of [
      'journal.document.v1',
      'habits.document.v1',
      'ledger.document.v1',
      'mindMap.document.v1',
    ])
      entries.push([key, '{"version":1,"posts":[{"id":']);
  }
  await writePreferences(page, entries);
  await page.goto(app);
  await page.getByTestId('home-shell').waitFor();
  return { context, page };
}

async function main(): Promise<void> {
  const only = arg('only');
  const variantArg = arg('variant');
  if (!process.argv.includes('--no-build')) build();
  const variants = VARIANTS.filter((v) => variantArg === null || v.id === variantArg);
  const scenes = SCENES.filter((s) => only === null || only.split(',').some((o) => s.id.includes(o)));
  if (only === null && variantArg === null) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  const server = await ContractServer.start();
  addContractAuthRoutes(server);
  const mails = installSystemMailRoutes(server);
  const garden = installGardenRoutes(server, 268);
  const backend: Backend = { server, garden, mails };
  const host = await new DesktopHost({
    distDir: resolve('dist'),
    port: 0,
    pageConfig: { backendUrl: server.url },
  }).start();
  const intlHost = await new DesktopHost({ distDir: resolve('dist-international'), port: 0 }).start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });

  const shots: Shot[] = [];
  const failures: string[] = [];
  const runVariant = async (variant: Variant) => {
    const profiles = new Map<Profile, { context: BrowserContext; page: Page }>();
    const profilePage = async (profile: Profile) => {
      let open = profiles.get(profile);
      if (open === undefined || profile === 'fresh') {
        await open?.context.close();
        open = await openProfile(browser, host.url, intlHost.url, backend, variant, profile);
        profiles.set(profile, open);
      }
      return open.page;
    };
    for (const scene of scenes) {
      let taken = 0;
      const sceneOrder = SCENES.indexOf(scene) * 100;
      try {
        const page = await profilePage(scene.profile ?? 'seeded');
        if (scene.profile !== 'fresh') {
          await page.goto(host.url);
          await page.getByTestId('home-shell').waitFor();
          // the start-up gate cross-fades into the shell; taps during the fade do not land
          await page.waitForTimeout(700);
          // the shell reopens the tab it last showed; every scene starts from the to-do tab
          await page.getByTestId('home-tab-todo').click();
        }
        const ctx: SceneContext = {
          page,
          lang: variant.lang,
          desktop: variant.width >= 900,
          backend,
          shot: async (id, title) => {
            const file = `${id}__${variant.id}.png`;
            await page.waitForTimeout(150);
            await page.screenshot({ path: join(OUT, file), animations: 'disabled' });
            shots.push({ screen: id, title, variant: variant.id, file, order: sceneOrder + taken++ });
          },
        };
        await scene.run(ctx);
      } catch (error) {
        failures.push(
          `${scene.id} ${variant.id}: ${(error as Error).message.split('\n').slice(0, 3).join(' ')}`,
        );
        // what the page showed when the scene lost its way
        const shown = profiles.get(scene.profile ?? 'seeded')?.page;
        mkdirSync(join(OUT, 'failed'), { recursive: true });
        await shown
          ?.screenshot({ path: join(OUT, 'failed', `${scene.id}__${variant.id}.png`) })
          .catch(() => undefined);
        // the next scene starts from a page that can still answer
        const stuck = profiles.get(scene.profile ?? 'seeded');
        if (stuck) {
          await stuck.context.close();
          profiles.delete(scene.profile ?? 'seeded');
        }
      }
    }
    for (const open of profiles.values()) await open.context.close();
  };

  const queue = [...variants];
  const workers = Array.from({ length: Math.min(3, queue.length) }, async () => {
    for (let v = queue.shift(); v !== undefined; v = queue.shift()) {
      await runVariant(v);
      console.log(`gallery: ${v.id} done`);
    }
  });
  await Promise.all(workers);
  await browser.close();
  await host.close();
  await intlHost.close();
  await server.close();

  // a partial run keeps the other screens' pictures of an earlier run
  const manifest = join(OUT, 'shots.json');
  const earlier: Shot[] = existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as Shot[]) : [];
  const taken = new Set(shots.map((s) => s.file));
  const all = [...earlier.filter((s) => !taken.has(s.file)), ...shots];
  all.sort((a, b) => a.order - b.order);
  writeFileSync(manifest, JSON.stringify(all, null, 1));
  writeFileSync(
    join(OUT, 'index.html'),
    galleryIndex(
      all,
      VARIANTS.map((v) => v.id),
      failures,
    ),
  );
  console.log(`gallery: ${shots.length} screenshots in ${join(OUT, 'index.html')}`);
  if (failures.length > 0) {
    console.log(`gallery: ${failures.length} scenes could not be reached:`);
    for (const f of failures) console.log(`  ${f}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
