import { onResetForTests } from '../../platform/registry';

/**
 * Whether the connect-cup dialog is open, shared by every add-cup scanner: set before
 * the dialog is shown, cleared when it goes. Apart from both, so neither loads the other.
 */
export const connectDialogOpen = { value: false };

onResetForTests(() => {
  connectDialogOpen.value = false;
});
