import { dismissModal as dismissModalOf, showModal as showModalOf } from '../navigation/kit';
import type { ScreenName, ScreenProps } from '../navigation/names';

/** Shows `name` as a modal over the current screen, handing it `props`; callers do not wait. */
export function showModal(name: ScreenName, props: ScreenProps = {}): void {
  showModalOf(name, props);
}

/** Dismisses the modal that holds the screen `componentId`; resolves when it has gone. */
export function dismissModal(componentId: string): Promise<void> {
  return dismissModalOf(componentId);
}

export const navigation = { showModal, dismissModal };
