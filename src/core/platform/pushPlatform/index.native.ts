import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushPlatformPort } from './types';

const BACKGROUND_PUSH_TASK = 'tarvio-background-push';

export const pushPlatform: PushPlatformPort = {
  async initialize() {
    // The messaging client itself is brought up natively from the Firebase configuration; what
    // JavaScript needs is the task runner that background messages are delivered through.
    if (!(await TaskManager.isAvailableAsync())) throw new Error('background task runner unavailable');
  },
  defineBackgroundHandler(handler) {
    if (TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)) return;
    TaskManager.defineTask(BACKGROUND_PUSH_TASK, async () => {
      await handler();
      return Notifications.BackgroundNotificationTaskResult.NoData;
    });
  },
  async registerBackgroundHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK);
  },
};
