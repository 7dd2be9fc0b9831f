import type { DateTime } from '../../core/date_time';
import type { Todo } from '../../domain/todo/todo';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationScheduleMode,
} from './local_notifications';
import {
  brannixResultKeyForTodo,
  notificationIdForTodo,
  reminderPayloadForTodo,
  todoIdFromNotificationPayload,
} from './todo_reminder_policy';
import { appTexts } from '../../l10n/app_texts';
import type { PlannedNotification } from './reminder_schedule';
import { ReminderService, type ReminderServiceOptions } from './reminder_service';
import { todoReminderTextsFor, type TodoReminderTexts } from './todo_reminder_texts';

// Turns the reminder times of to-dos into local notifications and shows the supervisor's result
// notices. Passes of `sync` run one after the other, so what is scheduled always matches the list
// of the last pass; a pass touches only the reminders that changed since the one before.

export const TODO_ALARMS_CHANNEL_ID = 'todo_alarms';
export const BRANNIX_RESULTS_CHANNEL_ID = 'brannix_results';

/** The fields of a to-do that decide its reminder. */
export type ReminderTodo = Pick<Todo, 'id' | 'title' | 'status' | 'reminderAt' | 'deletedAt'>;

export type TodoReminderServiceOptions = ReminderServiceOptions;

function isOpen(todo: ReminderTodo): boolean {
  return todo.deletedAt === null && todo.status !== 'completed' && todo.status !== 'archived';
}

function isDue(todo: ReminderTodo, now: DateTime): boolean {
  return isOpen(todo) && todo.reminderAt !== null && todo.reminderAt.isAfter(now);
}

function hasShownReminder(todo: ReminderTodo): boolean {
  return isOpen(todo) && todo.reminderAt !== null;
}

function errorText(error: unknown): string {
  return String(error);
}

export class TodoReminderService extends ReminderService {
  /** Channel and notification texts in the app language; set by the app shell. */
  static texts: TodoReminderTexts = todoReminderTextsFor('en', appTexts.en.brannixDefaultName);
  /** Receives the to-do id of a tapped notification. */
  static onTodoTapped: ((todoId: string) => void) | null = null;
  /** The running service, for screens that ask for permission. */
  static instance: TodoReminderService | null = null;

  private tail: Promise<void> = Promise.resolve();

  constructor(notifications: LocalNotifications, options: TodoReminderServiceOptions = {}) {
    super(notifications, options, {
      zoneFallbackLine: (e) => `本地时区解析失败，回退 UTC：${String(e)}`,
      idOfPayload: todoIdFromNotificationPayload,
      tapHandler: () => TodoReminderService.onTodoTapped,
    });
  }

  /** The platform's answers; exact alarms are asked for too where they need their own permission. */
  override async ensurePermissions(): Promise<boolean> {
    await this.ensureInitialized();
    const posting = await this.notifications.requestNotificationPermission();
    const exact = this.notifications.hasExactAlarmMode
      ? await this.notifications.requestExactAlarmPermission()
      : null;
    return posting !== false && exact !== false;
  }

  /** Schedules the due to-dos of the list and cancels the others of the list. Never fails. */
  sync(todos: readonly ReminderTodo[]): Promise<void> {
    const list = [...todos];
    const pass = this.tail.then(() => this.runSync(list));
    this.tail = pass;
    return pass;
  }

  /** Never fails. Runs after the passes already started, so none of them schedules it again. */
  cancel(todoId: string): Promise<void> {
    const pass = this.tail.then(() => this.runCancel(todoId));
    this.tail = pass;
    return pass;
  }

  private async runCancel(todoId: string): Promise<void> {
    try {
      await this.ensureInitialized();
      await this.schedule.cancel(notificationIdForTodo(todoId));
    } catch (error) {
      this.log(`撤销待办闹钟失败：${errorText(error)}`);
    }
  }

  async showBrannixResult(title: string, body: string, todoId: string): Promise<void> {
    await this.ensureInitialized();
    const texts = TodoReminderService.texts;
    const request: LocalNotificationRequest = {
      id: notificationIdForTodo(brannixResultKeyForTodo(todoId)),
      title,
      body,
      payload: reminderPayloadForTodo(todoId),
      channel: {
        id: BRANNIX_RESULTS_CHANNEL_ID,
        name: texts.resultChannelName,
        description: texts.resultChannelDescription,
        importance: 'default',
        priority: 'default',
        category: null,
        visibility: 'private',
        audioUsage: 'notification',
      },
      ticker: null,
    };
    await this.notifications.show(request);
  }

  private async runSync(todos: readonly ReminderTodo[]): Promise<void> {
    try {
      await this.ensureInitialized();
      const now = this.now();
      // a later entry with the same id replaces the earlier one, in its place
      const due = new Map<string, ReminderTodo & { reminderAt: DateTime }>();
      const notDue: string[] = [];
      for (const todo of todos) {
        if (isDue(todo, now) && todo.reminderAt !== null)
          due.set(todo.id, { ...todo, reminderAt: todo.reminderAt });
        // a reminder that has come stays on screen while its to-do is open and keeps a reminder
        else if (!hasShownReminder(todo) || !this.schedule.hasCome(notificationIdForTodo(todo.id), now))
          notDue.push(todo.id);
      }
      await this.schedule.clearLeftovers(notDue, (id) => [notificationIdForTodo(id)]);
      const mode = due.size === 0 ? 'inexactAllowWhileIdle' : await this.scheduleMode();
      const texts = TodoReminderService.texts;
      const plan = [...due.values()].map((todo): PlannedNotification => ({
        request: {
          id: notificationIdForTodo(todo.id),
          title: texts.todoNotificationTitle,
          body: todo.title,
          payload: reminderPayloadForTodo(todo.id),
          channel: this.todoChannel(texts),
          ticker: texts.todoTicker,
        },
        at: todo.reminderAt,
        mode,
        repeat: null,
      }));
      // only to-dos of the given list are ever cancelled
      await this.applyPlan(plan, { cancelable: new Set(notDue.map(notificationIdForTodo)) });
    } catch (error) {
      this.logFailure('同步待办闹钟失败', error);
    }
  }

  private todoChannel(texts: TodoReminderTexts): NotificationChannel {
    return {
      id: TODO_ALARMS_CHANNEL_ID,
      name: texts.todoChannelName,
      description: texts.todoChannelDescription,
      importance: 'max',
      priority: 'high',
      category: 'alarm',
      visibility: 'public',
      audioUsage: 'alarm',
    };
  }

  private async scheduleMode(): Promise<NotificationScheduleMode> {
    if (!this.notifications.hasExactAlarmMode) return 'inexactAllowWhileIdle';
    const allowed = await this.notifications.canScheduleExactAlarms();
    return allowed === true ? 'alarmClock' : 'inexactAllowWhileIdle';
  }
}
