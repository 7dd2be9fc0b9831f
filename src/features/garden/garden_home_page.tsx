import { useMemo, type ReactElement } from 'react';
import type { GardenController } from '../../application/state/garden_controller';
import { JournalController } from '../../application/state/journal_controller';
import { ChangeNotifier } from '../../core/change_notifier';
import { useListenable } from '../../core/use_listenable';
import { accountSnapshots } from '../../app/app_account_snapshots';
import { ensureSignedIn } from '../../app/app_root_navigation';
import type { DocumentFeatureHandle } from '../../app/feature_registry';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import type { JournalDocument } from '../../domain/journal/journal_document';
import type { BloomJournalSource } from './garden_bloom_detail';
import { GardenPage } from './garden_page';

// The garden as the shell shows it: the controller from the started features, the journal's posts
// for linking a bloom; signing in goes through the app's own login.

const noJournal = new ChangeNotifier();

/** The journal's current posts (newest first) as the bloom sheet reads them. */
export function bloomJournalSource(journal: JournalController): BloomJournalSource {
  return {
    get posts() {
      return journal.document.posts;
    },
    postById: (id) => journal.postById(id),
  };
}

export default function GardenHomePage({ root, active }: HomeTabPageProps): ReactElement | null {
  const garden = root.featureHandle<GardenController>('garden');
  const handle = root.featureHandle<DocumentFeatureHandle<JournalDocument>>('journal');
  const own: unknown = handle?.own ?? handle?.synced;
  const journal = own instanceof JournalController ? own : null;
  useListenable(journal ?? noJournal);
  const source = useMemo(() => (journal === null ? null : bloomJournalSource(journal)), [journal]);
  if (garden === null) return null;
  return (
    <GardenPage
      garden={garden}
      accountSnapshots={accountSnapshots}
      active={active}
      journal={source}
      requestSignIn={() => ensureSignedIn(root)}
    />
  );
}
