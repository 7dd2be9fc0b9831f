import { type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import { useListenable } from '../../core/use_listenable';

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
 * The stack of open modal dialogs, drawn by `ModalDialogLayer`. Opening one answers a Promise of
 * the value the dialog closes with, so callers can simply await a dialog.
 */
export class ModalDialogHost extends ChangeNotifier {
  private nextId = 1;
  private items: DialogEntry[] = [];

  get entries(): readonly DialogEntry[] {
    return this.items;
  }

  open<T>(builder: ModalDialogBuilder<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const route: ModalDialogRoute<T> = {
        close: (result?: T | null) => {
          if (done) return;
          done = true;
          this.items = this.items.filter((e) => e.id !== id);
          this.notifyListeners();
          resolve(result ?? null);
        },
      };
      this.items = [...this.items, { id, build: () => builder(route) }];
      this.notifyListeners();
    });
  }
}

export const defaultModalDialogHost = new ModalDialogHost();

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
