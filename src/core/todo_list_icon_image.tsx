import type { ReactElement } from 'react';
import { PictureImage } from './sketch_icons';
import { TodoListIcons } from './todo_list_icons';

export interface TodoListIconImageProps {
  readonly iconId?: string | null;
  readonly size: number;
}

/** A list's icon picture, fitted into a square and hidden from assistive technology. */
export function TodoListIconImage({ iconId, size }: TodoListIconImageProps): ReactElement {
  return <PictureImage asset={TodoListIcons.assetFor(iconId)} size={size} />;
}
