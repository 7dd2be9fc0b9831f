import { type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';
import { AppNavigator, appNavigator, type NavHandle } from './app_navigator';

export interface ModalDialogRoute<T> {
  /** Closes the dialog with a result (null: dismissed). Later calls do nothing. */
  close(result?: T | null): void;
}

export type ModalDialogBuilder<T> = (route: ModalDialogRoute<T>) => ReactNode;

interface DialogEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/**
 * The open modal dialogs. Opening one answers a Promise of the value the dialog closes with, so
 * callers can simply await a dialog. Each is also an entry of the host's navigator (drawn in stack
 * order by `NavigatorLayer`, closed by Back); `ModalDialogLayer` draws only this host's dialogs.
 */
export class ModalDialogHost extends ChangeNotifier {
  private nextId = 1;
  private items: DialogEntry[] = [];

  constructor(private readonly navigator: AppNavigator = new AppNavigator()) {
    super();
  }

  get entries(): readonly DialogEntry[] {
    return this.items;
  }

  /** With `backCloses` false the browser's Back leaves the dialog open (it must be answered). */
  open<T>(
    builder: ModalDialogBuilder<T>,
    { backCloses = true }: { backCloses?: boolean } = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let done = false;
      let handle: NavHandle | null = null;
      const route: ModalDialogRoute<T> = {
        close: (result?: T | null) => {
          if (done) return;
          done = true;
          this.items = this.items.filter((e) => e.id !== id);
          handle?.remove();
          this.notifyListeners();
          resolve(result ?? null);
        },
      };
      const build = () => builder(route);
      this.items = [...this.items, { id, build }];
      handle = this.navigator.add('dialog', build, () => {
        if (backCloses) route.close(null);
      });
      this.notifyListeners();
    });
  }
}

export const defaultModalDialogHost = new ModalDialogHost(appNavigator);

/** Draws the open dialogs; mount once inside the app's theme and localisation scopes. */
export function ModalDialogLayer({ host = defaultModalDialogHost }: { host?: ModalDialogHost }) {
  useListenable(host);
  return (
    <>
      {host.entries.map((entry) => (
        <DialogSlot key={entry.id} build={entry.build} />
      ))}
    </>
  );
}

function DialogSlot({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}
