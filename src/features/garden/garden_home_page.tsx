import { useMemo, type ReactElement } from 'react';
import type { GardenController } from '../../application/state/garden_controller';
import type { JournalController } from '../../application/state/journal_controller';
import { ChangeNotifier } from '../../core/change_notifier';
import { useListenable } from '../../core/use_listenable';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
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

export default function GardenHomePage({
  services,
  controller: garden,
  active,
}: HomeTabPageProps<GardenController>): ReactElement | null {
  const journal = services.features.journal;
  useListenable(journal ?? noJournal);
  const source = useMemo(() => (journal === null ? null : bloomJournalSource(journal)), [journal]);
  if (garden === null) return null;
  return (
    <GardenPage
      garden={garden}
      accountSnapshots={services.accountSnapshots}
      active={active}
      journal={source}
      requestSignIn={() => services.ensureSignedIn()}
    />
  );
}
