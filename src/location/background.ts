/* The phones' background location task, defined by the entry at its top level before any app exists. */
import { log } from '../platform/logger';
import { defineBackgroundLocationTask } from './locationSource';

export function defineBackgroundLocation(): void {
  defineBackgroundLocationTask(log);
}
