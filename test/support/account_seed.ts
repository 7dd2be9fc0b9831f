import PocketBase from 'pocketbase';
import { TodoCategoriesDocument, TodoCategory } from '../../src/domain/todo/todo_category';

let seeded = 0;

/**
 * The account's other device made these lists already, so a device that signs in finds them (and
 * the home is not the empty one).
 */
export async function seedAccountLists(
  serverUrl: string,
  email: string,
  lists: readonly { id: string; name: string }[],
  password = 'right password',
): Promise<void> {
  const pb = new PocketBase(serverUrl);
  await pb.collection('users').authWithPassword(email, password);
  const document = new TodoCategoriesDocument({
    categories: lists.map((l) => new TodoCategory({ id: l.id, name: l.name })),
  });
  await pb.send('/api/sync/push', {
    method: 'POST',
    body: {
      entityType: TodoCategoriesDocument.entityType,
      recordId: TodoCategoriesDocument.recordId,
      revision: 1,
      baseRevision: 0,
      updatedAt: new Date().toISOString(),
      deletedAt: null,
      payload: document.toJson(),
      operationId: `seed-lists-${Date.now()}-${seeded++}`,
    },
  });
}
