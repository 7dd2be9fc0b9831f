import { resolve } from 'node:path';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { addContractAuthRoutes, type ContractAuthRoutes } from '../test/support/contract_auth_routes';
import { ContractServer } from '../test/support/contract_server';
import {
  installSystemMailRoutes,
  type ContractSystemMailRoutes,
} from '../test/support/contract_system_mail_routes';
import { test as base } from './fixtures';

/** Serves the build in `distDir` with its backend address set to `backendUrl`, for one fixture's use. */
export async function serveAgainst(
  distDir: string,
  backendUrl: string,
  use: (host: RunningHost) => Promise<void>,
): Promise<void> {
  const host = await new DesktopHost({
    distDir: resolve(distDir),
    port: 0,
    pageConfig: { backendUrl },
  }).start();
  await use(host);
  await host.close();
}

// The app served with its backend address pointing at a contract server of this worker.
export const test = base.extend<
  { app: string },
  {
    backend: { server: ContractServer; auth: ContractAuthRoutes; mails: ContractSystemMailRoutes };
    accountHost: RunningHost;
  }
>({
  backend: [
    async ({}, use) => {
      const server = await ContractServer.start();
      const auth = addContractAuthRoutes(server);
      const mails = installSystemMailRoutes(server);
      await use({ server, auth, mails });
      await server.close();
    },
    { scope: 'worker' },
  ],
  accountHost: [
    async ({ backend }, use) => serveAgainst('dist', backend.server.url, use),
    { scope: 'worker' },
  ],
  app: async ({ accountHost }, use) => {
    await use(accountHost.url);
  },
});

export { expect } from './fixtures';
