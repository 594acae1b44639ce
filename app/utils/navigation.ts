import { dismissModal, showModal } from '../navigation/kit';

/** The two modal functions the screens use: show a screen as a modal, dismiss the modal of a screen. */
export const navigation = { showModal, dismissModal };
