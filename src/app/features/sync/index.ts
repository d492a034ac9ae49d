// The account's sync of the list, plan and pantry, and its dialog; the app frame starts it.
export { AccountSync } from './account-sync';
export { SyncDialog } from './sync-dialog';
